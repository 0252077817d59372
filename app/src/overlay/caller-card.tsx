/*
 * Draws the card shown for a caller from one set of overlay fields, holding no state of its own.
 * The status, the personal flag and the record kind together pick the header gradient and the
 * footer message. The details become chips and the optional texts become badges or a notes line.
 * For a personal caller the badges, notes and chips are left out, which leaves the name, number,
 * footer message and logo.
 */
import { InfoOutlinedIcon, PersonIcon } from './card-icons';
import type { ReactElement, Ref } from 'react';
import { detailChips, formatDate, nameLineOf } from './card-format';
import { Badge, CardLogo, DetailChipView, NotesLine } from './card-parts';
import type { OverlayFields } from './overlay-fields';
import { PulseCloseButton } from './pulse-close-button';
import { STATUS_LOOKS, footerMessageOf, statusClassOf } from './status-class';

export interface CallerCardProps {
  readonly fields: OverlayFields;
  /**
   * Goes on the outermost div, so its height covers header, body and footer together. Null is
   * accepted when nobody needs the element.
   */
  readonly cardRef: Ref<HTMLDivElement>;
  /**
   * Passed to the close button as its tap handler. The card does not hide itself, so the owner
   * must stop rendering it.
   */
  readonly onClose: () => void;
}

/**
 * Translucent white lets the header gradient show through, so one pair of badge colours serves all
 * the status classes.
 */
const BADGE_BACKGROUND = 'rgba(255, 255, 255, 0.1)';
const BADGE_TEXT = 'rgba(255, 255, 255, 0.8)';

/** The badges under the name: status, sub-disposition, expiry. */
function badgeTexts({ status, subDisposition, expiryDate }: OverlayFields): string[] {
  // The status is added unconditionally and comes first, so the badge row has at least one entry.
  const texts = [status.toUpperCase()];
  if (subDisposition) texts.push(subDisposition.toUpperCase());
  // The check comes before formatDate because that returns "N/A" for an empty value, which would
  // give a pointless "EXP: N/A" badge. 2026-03-05 gives "EXP: 05 Mar 2026", and text that is no
  // date is shown as written.
  if (expiryDate) texts.push(`EXP: ${formatDate(expiryDate)}`);
  return texts;
}

/** The caller's card: a header coloured by status, the detail chips, and a footer line. */
export function CallerCard({ fields, cardRef, onClose }: CallerCardProps): ReactElement {
  // The status text alone does not decide: "Do Not Call" is rejected when the record kind is
  // rejected_lead.
  const statusClass = statusClassOf(fields.status, fields.isPersonal, fields.recordKind);
  const [from, to] = STATUS_LOOKS[statusClass].gradient;
  // Empty for a plain status such as "Active", so the uses below allow for a missing message.
  const footer = footerMessageOf(fields.status, fields.isPersonal, fields.recordKind);
  const chips = fields.isPersonal ? [] : detailChips(fields.customerDetails);
  // Trimming turns notes made only of spaces into empty text, so no blank notes line is drawn.
  const notes = fields.isPersonal ? '' : (fields.notes ?? '').trim();
  // a heading over no chips says nothing: the section shows when at least one field passes the filter
  const showDetails = chips.length > 0;
  // The footer row is positioned absolutely and adds no height, so the body's bottom padding
  // reserves its room: 0 + 20 + 12 = 32 without a message, 10 + 20 + 12 = 42 with one. The footer
  // span stays in place even when empty, because space-between needs two items to keep the logo on
  // the right. Badge keys include the index, since two badges may carry the same text.
  return (
    <div
      ref={cardRef}
      data-testid="caller-card"
      data-status-class={statusClass}
      style={{
        position: 'relative',
        width: 'min(336px, calc(100vw - 24px))',
        borderRadius: 24,
        background: '#fff',
        boxShadow: '0 10px 30px rgba(20, 20, 60, 0.22), 0 2px 8px rgba(20, 20, 60, 0.12)',
        overflow: 'hidden',
        contain: 'layout paint',
        fontFamily: 'Roboto, "Segoe UI", system-ui, sans-serif',
      }}
    >
      <div style={{ background: `linear-gradient(135deg, ${from}, ${to})`, padding: '14px 14px 14px 16px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div
            style={{
              width: 44,
              height: 44,
              borderRadius: '50%',
              background: 'rgba(255, 255, 255, 0.22)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <PersonIcon style={{ color: '#fff', fontSize: 26 }} />
          </div>
          <div style={{ flex: 1, minWidth: 0, color: '#fff' }}>
            <div
              data-testid="card-name"
              style={{
                fontSize: 18,
                fontWeight: 700,
                lineHeight: '23px',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
              }}
            >
              {nameLineOf(fields.isPersonal, fields.contactName, fields.customerName)}
            </div>
            <div
              data-testid="card-number"
              style={{ fontSize: 11, opacity: 0.8, marginTop: 2, letterSpacing: 0.3 }}
            >
              {fields.phoneNumber}
            </div>
          </div>
          <PulseCloseButton onTap={onClose} />
        </div>
        {!fields.isPersonal && (
          <>
            <div style={{ height: 1, background: 'rgba(255, 255, 255, 0.22)', margin: '12px 0 10px' }} />
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
              {badgeTexts(fields).map((text, index) => (
                <Badge
                  key={`${index}-${text}`}
                  text={text}
                  background={BADGE_BACKGROUND}
                  foreground={BADGE_TEXT}
                />
              ))}
            </div>
          </>
        )}
      </div>
      <div style={{ padding: '12px 16px 0', paddingBottom: (footer ? 10 : 0) + 20 + 12 }}>
        {notes !== '' && <NotesLine text={notes} spaced={showDetails} />}
        {showDetails && (
          <>
            <div style={{ display: 'flex', alignItems: 'center', gap: 5, marginBottom: 8 }}>
              <InfoOutlinedIcon style={{ fontSize: 13, color: '#7986CB' }} />
              <span style={{ fontSize: 9, fontWeight: 700, letterSpacing: 1, color: '#7986CB' }}>
                CUSTOMER DETAILS
              </span>
            </div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {chips.map((chip) => (
                <DetailChipView key={chip.key} chip={chip} />
              ))}
            </div>
          </>
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 16,
          right: 14,
          bottom: 8,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 8,
        }}
      >
        <span
          data-testid="card-footer"
          style={{ fontSize: 12, fontStyle: 'italic', color: footer?.color, opacity: 0.9, minWidth: 0 }}
        >
          {footer?.text ?? ''}
        </span>
        <CardLogo />
      </div>
    </div>
  );
}
