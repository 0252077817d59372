-- The hosted backend's database roles, for a database that lacks them (the embedded engine, a
-- plain PostgreSQL server). A hosted project has them already: apply only schema.sql there.
-- The connecting user becomes a member of each, so that the server can switch to them per request.
DO $$
DECLARE
  role_name text;
BEGIN
  FOREACH role_name IN ARRAY ARRAY['anon', 'authenticated', 'service_role'] LOOP
    IF NOT EXISTS (SELECT 1 FROM pg_roles WHERE rolname = role_name) THEN
      BEGIN
        EXECUTE format(
          'CREATE ROLE %I NOLOGIN NOINHERIT%s',
          role_name,
          CASE WHEN role_name = 'service_role' THEN ' BYPASSRLS' ELSE '' END
        );
      EXCEPTION WHEN duplicate_object OR unique_violation THEN
        NULL; -- another database of the same server created it meanwhile
      END;
    END IF;
    IF NOT pg_has_role(current_user, role_name, 'MEMBER') THEN
      BEGIN
        EXECUTE format('GRANT %I TO CURRENT_USER', role_name);
      EXCEPTION WHEN unique_violation OR duplicate_object THEN
        NULL;
      END;
    END IF;
  END LOOP;
END
$$;
