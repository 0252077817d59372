/*
 * Shows the demo employees as a list with a log-in button each and hands the chosen one to the
 * parent. It keeps no state: the parent does the sign-in and reports its progress through `busy`.
 */
import Avatar from '@mui/material/Avatar';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { DEMO_EMPLOYEES, type DemoEmployee } from '../../crm/demo-employees';

/**
 * Joins the first character of each part between spaces and keeps two at most: "Ann Bea Cole"
 * gives "ABC", cut to "AB", and a single name gives one letter. A doubled space makes an empty
 * part, which adds nothing, and an empty name gives an empty string.
 */
function initials(name: string): string {
  return name
    .split(' ')
    .map((part) => part[0] ?? '')
    .join('')
    .slice(0, 2);
}

/** The demo's sign-in: pick one of the organisation's people. */
export function EmployeePicker({
  onSignIn,
  busy,
}: {
  onSignIn: (employee: DemoEmployee) => void;
  /**
   * True while an action of the parent runs. It disables the button in each row, since a second
   * choice would start a competing sign-in.
   */
  busy: boolean;
}) {
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        Sign in
      </Typography>
      <Typography variant="body2" color="text.secondary">
        Demo organisation 42 — choose who you are.
      </Typography>
      <List dense>
        {DEMO_EMPLOYEES.map((employee) => (
          <ListItem
            key={employee.employee_id}
            disableGutters
            secondaryAction={
              <Button
                variant="contained"
                size="small"
                disabled={busy}
                data-testid={`login-${employee.employee_id}`}
                onClick={() => onSignIn(employee)}
              >
                Log in
              </Button>
            }
          >
            <ListItemAvatar>
              <Avatar sx={{ bgcolor: employee.is_client ? 'secondary.main' : 'primary.main' }}>
                {initials(employee.user_name)}
              </Avatar>
            </ListItemAvatar>
            <ListItemText
              primary={
                <>
                  {employee.user_name}{' '}
                  {employee.is_client && <Chip label="client" size="small" sx={{ ml: 0.5, height: 18 }} />}
                </>
              }
              secondary={employee.designation}
            />
          </ListItem>
        ))}
      </List>
    </Paper>
  );
}
