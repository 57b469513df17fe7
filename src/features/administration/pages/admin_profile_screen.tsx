// The signed-in administrator's own page: their role, their name and phone in
// their administrator record, and the way to the password change. The sign-in
// e-mail comes from the account and is not changed here.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useRef, useState } from 'react';
import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { errorText } from '../../../utils/app_exception';
import { PhoneUtils } from '../../../utils/phone_utils';
import { textForm } from '../../../utils/text_form';
import { AppPage } from '../../../ui/app_page';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { EditIcon, LockIcon, SaveIcon, SecurityIcon } from '../../../ui/icons';
import { Navigator, usePageLife } from '../../../ui/navigator';
import { Pages } from '../../../page_factories';
import { saveAdminProfile, signedInAccount } from '../data/admin_profile_service';
import { useAdminRecord } from '../data/use_admin_record';

/** The signed-in administrator's profile. No arguments. */
export function AdminProfileScreen() {
  const life = usePageLife();
  const wide = useMediaQuery('(min-width:900px)');
  // Read again on each render instead of being kept in state. Null leads to the not-signed-in text
  // and a title bar without a button.
  const user = signedInAccount();
  // Holds the last record the listener delivered. Being a ref, it can be read after an await in
  // save() and give the newest data, where a state variable would still show the value from the
  // render that started the save.
  const latest = useRef<DocumentData>({});
  const [editing, setEditing] = useState(false);
  // A copy of the editing flag for the record callback, which may run outside the render that
  // created it and would then see an outdated state value.
  const editingRef = useRef(false);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');

  // Changes the ref and the state together. The ref counts at once for the record callback, and
  // the state redraws the fields and the title button; setting only one would let the two
  // disagree.
  const setEditingMode = (on: boolean) => {
    editingRef.current = on;
    setEditing(on);
  };

  const uid = user?.uid ?? null;
  const record = useAdminRecord(uid, (data) => {
    // Stored even during editing, because save() compares the phone with it and refills the fields
    // from it.
    latest.current = data;
    // What is being typed is kept; the record is followed again after the save.
    if (!editingRef.current) {
      // textForm turns the stored value into text for the input, which is controlled and takes a
      // string.
      setName(textForm(data.name));
      setPhone(textForm(data.phone));
    }
  });

  async function save(): Promise<void> {
    if (uid === null) return;
    // The trimmed name is both checked and saved, so a name of spaces alone is refused and " Paul
    // " is stored as "Paul".
    const n = name.trim();
    if (n === '') {
      showSnackBar(tr('Le nom est obligatoire.'), { color: SnackColors.error });
      return;
    }
    // Takes the typed phone together with the one already stored. Null means the number is
    // refused; nothing is written then, and savedRefusal supplies the message for the same typed
    // text.
    const p = PhoneUtils.toSaved(phone, { stored: textForm(latest.current.phone) });
    if (p === null) {
      showSnackBar(PhoneUtils.savedRefusal(phone), { color: SnackColors.error });
      return;
    }
    try {
      await saveAdminProfile(uid, n, p);
      if (!life.isShown()) return;
      // Editing ends before the fields are refilled, so records arriving from now on fill them
      // again. This is the one place that turns editing off.
      setEditingMode(false);
      // The save's own change reached the listener while editing: show what is stored.
      setName(textForm(latest.current.name));
      // Read from the record and not from the input, since the saved form of a number can differ
      // from what was typed.
      setPhone(textForm(latest.current.phone));
      showSnackBar(tr('Profil mis à jour avec succès ✅'), { color: SnackColors.success });
    } catch (e) {
      // Editing stays on and the typed text is kept, so the administrator can correct it or tap
      // save again.
      if (life.isShown()) showSnackBar(tr('Erreur: {e}', { e: errorText(e) }), { color: SnackColors.error });
    }
  }

  // One title bar button with two roles: it opens the fields first, then saves them. Opening does
  // not reload anything, as the fields already hold the last record received.
  const action = editing ? (
    <Tooltip title={tr('Enregistrer')}>
      <IconButton color="inherit" aria-label={tr('Enregistrer')} onClick={() => void save()}>
        <SaveIcon />
      </IconButton>
    </Tooltip>
  ) : (
    <Tooltip title={tr('Modifier')}>
      <IconButton color="inherit" aria-label={tr('Modifier')} onClick={() => setEditingMode(true)}>
        <EditIcon />
      </IconButton>
    </Tooltip>
  );

  const fill = editing ? 'background.card' : 'action.hover';
  const fieldSx = { '& .MuiInputBase-root': { bgcolor: fill } };
  // The missing user is tested first: without a uid there is no record to wait for, and the
  // spinner would be the wrong answer. The test also lets the last branch read user.email without
  // a null check.
  const content =
    user === null ? (
      <Typography sx={{ p: 3, textAlign: 'center' }}>{tr('Utilisateur non connecté.')}</Typography>
    ) : record === null ? (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <CircularProgress />
      </Box>
    ) : (
      <Box sx={{ maxWidth: 700, mx: 'auto', px: wide ? 3.5 : 2, py: wide ? 3 : 2, display: 'flex', flexDirection: 'column', gap: 2.5, alignItems: 'stretch' }}>
        <Box sx={{ width: 92, height: 92, borderRadius: '50%', bgcolor: 'primary.main', color: 'primary.contrastText', display: 'grid', placeItems: 'center', alignSelf: 'center' }}>
          <SecurityIcon sx={{ fontSize: 48 }} />
        </Box>
        <Chip sx={{ alignSelf: 'center', fontWeight: 600 }} color="primary" label={record.role === 'super_admin' ? tr('Super administrateur') : tr('Administrateur')} />
        <Card>
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
              {tr('Informations personnelles')}
            </Typography>
            <TextField label={tr('Nom')} value={name} disabled={!editing} onChange={(e) => setName(e.target.value)} sx={fieldSx} />
            <TextField label={tr('Téléphone')} type="tel" value={phone} disabled={!editing} onChange={(e) => setPhone(e.target.value)} sx={fieldSx} />
            <TextField label={tr('Email')} value={user.email ?? ''} disabled helperText={tr("L'email de connexion ne peut pas être modifié ici.")} sx={{ '& .MuiInputBase-root': { bgcolor: 'action.hover' } }} />
          </CardContent>
        </Card>
        <Button variant="outlined" fullWidth startIcon={<LockIcon />} sx={{ height: 50 }} onClick={() => void Navigator.push(<Pages.ChangePasswordScreen />)}>
          {tr('Gestion du mot de passe')}
        </Button>
      </Box>
    );

  return (
    <AppPage title={tr('Profil Administrateur')} actions={user === null ? undefined : action}>
      {content}
    </AppPage>
  );
}
