-- Demo customers. Applied once per database (see backend_meta 'seeded').
-- Organisation 42 is the demo CRM's organisation; rows without one are
-- visible to every organisation.

INSERT INTO public.customers
  (phone_no, customer_name, organization_id, status, expiry_date, customer_details, utilities, notes, outcome, disposition, sub_disposition, phone_search_hash)
VALUES
  ('+91 98765 43210', 'Aarav Sharma', '42', 'Active', '2026-03-31',
   '{"active_details": {"plan": "Gold", "since": "2023-04-01", "agent": "Priya Nair", "renewal_due": "2026-03-31"},
     "history": [{"date": "2024-02-11", "event": "Upgraded to Gold"}, {"date": "2023-04-01", "event": "Account opened"}]}',
   '{"preferred_language": "Hindi", "best_time": "evening"}',
   'Prefers calls after 6 pm.', 'Interested', 'Follow-up', 'Renewal discussion',
   public.phone_search_hash('+91 98765 43210')),
  ('098765 12345', 'Meera Iyer', NULL, NULL, NULL,
   '{"active_details": {"plan": "Silver", "since": "2024-01-15"}, "history": []}',
   NULL, 'Walk-in customer, no organisation.', NULL, NULL, NULL,
   public.phone_search_hash('098765 12345')),
  ('9123456780', 'Kabir Mehta', '42', 'Active', '2025-12-31',
   '{"active_details": {"plan": "Basic", "since": "2024-06-01"}, "history": [{"date": "2024-06-01", "event": "Account opened"}]}',
   NULL, NULL, 'Callback', 'Interested', 'Pricing', public.phone_search_hash('9123456780')),
  ('+1 (555) 010-0199', 'Other Org Customer', '7', 'Active', NULL,
   '{"active_details": {"plan": "Gold"}, "history": []}',
   NULL, 'Belongs to organisation 7 only.', NULL, NULL, NULL, public.phone_search_hash('+1 (555) 010-0199')),
  -- flat details: the caller card shows them as chips
  ('+91 98111 22334', 'Neha Kapoor', '42', 'Active', '2026-03-05',
   '{"plan_checked": "Gold", "city": "Pune", "payment_mode": "UPI", "renewal_amount": "Rs 12,500", "notes": ""}',
   NULL, NULL, 'Interested', 'Renewal', 'Annual plan', public.phone_search_hash('+91 98111 22334')),
  ('9811100077', 'Arjun Malhotra', '42', 'FollowUp-2', '2026-01-15',
   '{"callback_slot": "Evening", "product": "Home Loan"}',
   NULL, 'Asked for a call back.', 'Callback', 'Follow-up', 'Documents pending', public.phone_search_hash('9811100077'));

INSERT INTO public.rejected_leads
  (phone_no, customer_name, organization_id, status, expiry_date, customer_details, utilities, notes, outcome, disposition, sub_disposition, phone_search_hash)
VALUES
  ('99887 76655', 'Rohan Das', '42', NULL, NULL,
   '{"active_details": {}, "history": [{"date": "2024-04-20", "event": "Declined offer"}]}',
   NULL, 'Not interested this year.', 'Rejected', 'Not Interested', 'Budget', public.phone_search_hash('99887 76655')),
  ('9000000002', 'Sana Khan', NULL, 'Do Not Call', NULL,
   '{"active_details": {}, "history": []}',
   NULL, NULL, 'Rejected', 'DNC', NULL, public.phone_search_hash('9000000002'));

-- 9876543210 is also a closed deal: the lookup must answer from "customers".
INSERT INTO public.closed_deals
  (phone_no, customer_name, organization_id, status, expiry_date, customer_details, utilities, notes, outcome, disposition, sub_disposition, phone_search_hash)
VALUES
  ('9876543210', 'Aarav Sharma (2023 deal)', '42', NULL, '2024-03-31',
   '{"active_details": {"plan": "Silver"}, "history": [{"date": "2023-03-31", "event": "Deal closed"}]}',
   NULL, NULL, 'Won', 'Closed', 'Annual plan', public.phone_search_hash('9876543210')),
  ('+91 90000 11111', 'Vikram Rao', '42', 'Closed', '2025-06-30',
   '{"active_details": {"plan": "Platinum", "since": "2024-07-01"}, "history": [{"date": "2024-07-01", "event": "Deal closed"}]}',
   '{"invoice": "INV-1042"}', 'Paid in full.', 'Won', 'Closed', 'Upsell', public.phone_search_hash('+91 90000 11111'));

INSERT INTO public.backend_meta (key, value) VALUES ('seeded', now()::text)
  ON CONFLICT (key) DO NOTHING;
