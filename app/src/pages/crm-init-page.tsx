import Box from '@mui/material/Box';
import { BrandedLoading } from '../widgets/branded-loading';

/** Full-screen loading page; the web host page uses it as its loading cover too. */
export function CrmInitPage({ message }: { message: string }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#FFFFFF' }} data-testid="crm-init-page">
      <BrandedLoading message={message} />
    </Box>
  );
}
