// What stands in for a part of the app whose code could not be downloaded: the
// offline message and a button that tries again, instead of a blank screen.
// Any other error goes on up, as it would without this boundary.

import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Component, useState, type ReactNode } from 'react';
import { tr } from '../l10n/language_service';
import { isCodeDownloadError } from '../utils/retry_import';
import { showSnackBar, SnackColors } from './dialogs';

const OFFLINE = () => tr('Pas de connexion Internet. Vérifiez votre réseau.');

/** Says, in the snack bar, that what was tapped could not come: a second tap tries again. */
export function tellCodeDownloadFailed(): void {
  showSnackBar(OFFLINE(), { color: SnackColors.error });
}

/**
 * The offline message and a "Réessayer" button, in the place of what could not
 * come. A try that takes a while (a promise) keeps the button off until it ends.
 */
export function CodeDownloadFailed({ onRetry }: { onRetry: () => unknown }) {
  const [trying, setTrying] = useState(false);
  return (
    <Stack spacing={2} sx={{ minHeight: '50vh', p: 3, alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
      <Typography role="alert">{OFFLINE()}</Typography>
      <Button
        variant="outlined"
        disabled={trying}
        onClick={() => {
          const attempt = onRetry();
          if (attempt instanceof Promise) {
            setTrying(true);
            void attempt.finally(() => setTrying(false));
          }
        }}
      >
        {tr('Réessayer')}
      </Button>
    </Stack>
  );
}

type ChunkErrorBoundaryProps = { children: ReactNode } & (
  | {
      /** Makes what failed anew (a new lazy component), so that it is fetched again. */
      onRetry: () => void;
      onFailed?: never;
    }
  | {
      /** Where there is no room for the message: told of the failure, and nothing is drawn. */
      onFailed: () => void;
      onRetry?: never;
    }
);

export class ChunkErrorBoundary extends Component<ChunkErrorBoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (isCodeDownloadError(error)) this.props.onFailed?.();
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- what was thrown goes on up as it was
    if (!isCodeDownloadError(error)) throw error;
    const { onRetry } = this.props;
    if (!onRetry) return null;
    return (
      <CodeDownloadFailed
        onRetry={() => {
          onRetry();
          this.setState({ error: null });
        }}
      />
    );
  }
}
