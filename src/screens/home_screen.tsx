// The landing page after a fresh sign-in, leading to the person's dashboard.
// (Its greeting, glance figures and drawer come with the dashboards.)

import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { tr } from '../l10n/language_service';
import { Navigator } from '../widgets/navigator';
import { PlaceholderPage } from './placeholder_page';

export interface HomeScreenProps {
  name: string;
  isAdmin: boolean;
  dashboard: ReactNode;
  memberId?: string | null;
}

export function HomeScreen({ name, dashboard }: HomeScreenProps) {
  return (
    <PlaceholderPage title={name}>
      <Button variant="contained" onClick={() => void Navigator.push(dashboard)}>
        {tr('Tableau de bord')}
      </Button>
    </PlaceholderPage>
  );
}
