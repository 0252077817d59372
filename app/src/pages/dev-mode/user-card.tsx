import BadgeIcon from '@mui/icons-material/Badge';
import BusinessIcon from '@mui/icons-material/Business';
import EmailIcon from '@mui/icons-material/Email';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import ApartmentIcon from '@mui/icons-material/Apartment';
import WorkIcon from '@mui/icons-material/Work';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import type { DetailRowModel, UserCardModel } from './overview-model';

const DETAIL_ICONS: Readonly<Record<DetailRowModel['caption'], ComponentType<{ sx?: object }>>> = {
  Email: EmailIcon,
  Role: BadgeIcon,
  Designation: WorkIcon,
  Department: ApartmentIcon,
  Organization: BusinessIcon,
};

/** The user card on the purple band; tapping anywhere toggles the details, over 300 ms. */
export function UserCard({
  card,
  expanded,
  onToggle,
}: {
  card: UserCardModel;
  expanded: boolean;
  onToggle: () => void;
}) {
  return (
    <ButtonBase
      data-testid="user-card"
      data-expanded={expanded ? 'true' : 'false'}
      onClick={onToggle}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        mt: 2,
        p: 1.5,
        borderRadius: 3,
        bgcolor: 'rgba(255,255,255,0.14)',
        color: '#fff',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar
          src={card.pictureUrl ?? undefined}
          sx={{ bgcolor: '#fff', color: '#4B33E8', fontWeight: 800 }}
        >
          {card.letter}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800, fontSize: 16 }} data-testid="user-name">
            {card.name}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, opacity: 0.85 }} data-testid="user-id">
            {card.idText}
          </Typography>
        </Box>
        {expanded ? <KeyboardArrowUpIcon /> : <KeyboardArrowDownIcon />}
      </Box>
      <Collapse in={expanded} timeout={300}>
        <Box sx={{ pt: card.details.length > 0 ? 1.5 : 0 }}>
          {card.details.map((row) => {
            const Icon = DETAIL_ICONS[row.caption];
            return (
              <Box
                key={row.caption}
                data-testid="user-detail"
                data-caption={row.caption}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.5 }}
              >
                <Icon sx={{ fontSize: 18, opacity: 0.85 }} />
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontSize: 10, opacity: 0.75 }}>{row.caption}</Typography>
                  <Typography noWrap sx={{ fontSize: 13, fontWeight: 600 }}>
                    {row.value}
                  </Typography>
                </Box>
              </Box>
            );
          })}
        </Box>
      </Collapse>
    </ButtonBase>
  );
}
