// The yes/no question the pages ask before an action: a title, a text and two
// buttons. Closing it any other way (backdrop, Escape, back button) answers no.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { showDialog } from './dialogs';

export interface ConfirmDialogOptions {
  title: string;
  /** Line breaks in the text are shown. */
  text: string;
  no: string;
  yes: string;
  /** How the yes button stands out: filled, in the error colour, or in a colour of the page's own. */
  yesFilled?: boolean;
  yesColor?: 'error';
  yesBackground?: string;
  yesTextColor?: string;
}

export async function showConfirmDialog(o: ConfirmDialogOptions): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{o.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{o.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{o.no}</Button>
        <Button
          variant={o.yesFilled ? 'contained' : 'text'}
          color={o.yesColor}
          onClick={() => close(true)}
          sx={{
            ...(o.yesBackground ? { bgcolor: o.yesBackground, '&:hover': { bgcolor: o.yesBackground } } : {}),
            ...(o.yesTextColor ? { color: o.yesTextColor } : {}),
          }}
        >
          {o.yes}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}
