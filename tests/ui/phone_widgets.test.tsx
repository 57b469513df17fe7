/*
 * Drives the country picker and the phone dialog as a user would, from opening to the value handed
 * back. Both are drawn by OverlayHost, so every test renders one. The button reports a picked
 * country through onChanged, and the dialog gives its answer through a promise: an E.164 number,
 * or undefined when cancelled. Closing is not immediate, so results are awaited and settle runs
 * last to let history moves finish before the next test.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { defaultPhoneCountry, type PhoneCountry } from '../../src/utils/phone_countries';
import { OverlayHost } from '../../src/ui/dialogs';
import { HistoryStack } from '../../src/ui/history_stack';
import { PhoneCountryButton } from '../../src/ui/phone_country_picker';
import { showPhoneInputDialog } from '../../src/ui/phone_input_dialog';

async function settle(): Promise<void> {
  await act(async () => {
    await HistoryStack.settled();
    await new Promise((r) => setTimeout(r, 5));
    await HistoryStack.settled();
  });
}

/**
 * Keeps the chosen country as a page would. The button takes its country from its props, so
 * without this state a pick would be reported but not shown.
 */
function Harness({ onChanged }: { onChanged: (c: PhoneCountry) => void }) {
  const [country, setCountry] = useState(defaultPhoneCountry);
  return (
    <>
      <PhoneCountryButton
        country={country}
        onChanged={(c) => {
          onChanged(c);
          setCountry(c);
        }}
      />
      <OverlayHost />
    </>
  );
}

/**
 * textContent joins flag, name and dial code without spaces, hence '🇨🇦Canada+1'. getByRole throws
 * if more than one presentation element is present, so this helper suits only a sheet opened on
 * its own.
 */
const sheetRows = () => within(screen.getByRole('presentation')).getAllByRole('button').map((b) => b.textContent);

describe('PhoneCountryButton and the country sheet', () => {
  it('opens the sheet with the country marked, filters it, and takes the picked country', async () => {
    const onChanged = vi.fn();
    render(<Harness onChanged={onChanged} />);
    const button = screen.getByRole('button', { name: 'Haïti +509' });
    expect(button).toHaveTextContent('🇭🇹+509');
    fireEvent.click(button);

    const sheet = await screen.findByRole('presentation');
    expect(within(sheet).getByText('PAYS PRINCIPAUX')).toBeInTheDocument();
    expect(within(sheet).getByText('AUTRES PAYS')).toBeInTheDocument();
    expect(within(sheet).getByText(/^Autre pays : saisissez le numéro complet/)).toBeInTheDocument();
    // The selected class sits on the row and not on the text inside it, so the check climbs from
    // the name to its list item.
    expect(within(sheet).getByText('Haïti').closest('.MuiListItemButton-root')).toHaveClass('Mui-selected');
    expect(sheetRows()).toHaveLength(32);

    // The spaces around the search are ignored. Countries sharing the dial code are all kept.
    fireEvent.change(within(sheet).getByPlaceholderText('Rechercher un pays ou un indicatif'), { target: { value: ' +1 ' } });
    expect(sheetRows()).toEqual([
      '🇩🇴Rép. dominicaine+1',
      '🇺🇸États-Unis+1',
      '🇨🇦Canada+1',
      '🇧🇸Bahamas+1',
      '🇯🇲Jamaïque+1',
      '🇹🇨Turks-et-Caïcos+1',
    ]);

    // A partial code is enough: '+59' begins +593 but not Haiti's +509. No main country matches,
    // so that heading disappears with its rows, while the hint about other countries stays.
    fireEvent.change(within(sheet).getByPlaceholderText('Rechercher un pays ou un indicatif'), { target: { value: '+59' } });
    expect(within(sheet).queryByText('PAYS PRINCIPAUX')).not.toBeInTheDocument();
    expect(within(sheet).getByText('AUTRES PAYS')).toBeInTheDocument();
    expect(within(sheet).getByText(/^Autre pays : saisissez le numéro complet/)).toBeInTheDocument();

    fireEvent.click(within(sheet).getByText('Équateur'));
    // The pick is reported after the click has returned, so a direct check could run too early.
    // Waiting for exactly one call also catches a double report.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(onChanged.mock.calls[0][0]).toMatchObject({ iso: 'EC', dialCode: '593' });
    // The accessible name holds the country's name, while the visible text has only the flag and
    // the code.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Équateur +593' })).toHaveTextContent('🇪🇨+593'));
    await settle();
  });

  it('changes nothing when the sheet is dismissed', async () => {
    const onChanged = vi.fn();
    render(<Harness onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: 'Haïti +509' }));
    const sheet = await screen.findByRole('presentation');
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('presentation')).not.toBeInTheDocument());
    // A dismissed sheet must not report anything, not even the country already set; a page could
    // otherwise take it for a new choice.
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Haïti +509' })).toBeInTheDocument();
    await settle();
  });
});

describe('showPhoneInputDialog', () => {
  // Deliberately not async: an async function returning this promise would settle only once the
  // dialog closes, and the test could not work with the open dialog in between. The act call makes
  // the dialog available as soon as this returns.
  function openDialog(initial?: string): Promise<string | undefined> {
    let p!: Promise<string | undefined>;
    act(() => {
      p = showPhoneInputDialog('Votre numéro', 'Pour vous connecter', 'Continuer', initial);
    });
    return p;
  }

  it('refuses a number too short for the chosen country, then gives the E.164 form', async () => {
    render(<OverlayHost />);
    const result = openDialog('  3712 345 ');
    const dialog = screen.getByRole('dialog');
    const field = within(dialog).getByLabelText('Numéro de téléphone');
    // Only the outer spaces of the initial text are removed; the one between the digits stays as
    // typed. That leaves seven digits, one short of the eight Haiti needs.
    expect(field).toHaveValue('3712 345');
    expect(field).toHaveAttribute('placeholder', '3712 3456');
    expect(within(dialog).getByRole('button', { name: 'Haïti +509' })).toBeInTheDocument();

    fireEvent.click(within(dialog).getByRole('button', { name: 'Continuer' }));
    expect(await within(dialog).findByText('Numéro invalide pour Haïti (8 chiffres attendus).')).toBeInTheDocument();

    fireEvent.change(field, { target: { value: '3712 3456' } });
    // Any edit takes the old error away without waiting for another attempt to submit.
    expect(within(dialog).queryByText('Numéro invalide pour Haïti (8 chiffres attendus).')).not.toBeInTheDocument();
    // Submits the form itself, the path the Enter key takes, where the first attempt used the
    // button. Both must run the same check.
    fireEvent.submit(field.closest('form')!);
    await expect(result).resolves.toBe('+50937123456');
    await settle();
  });

  it('switches to international mode on "+" or "00", with its own refusal', async () => {
    render(<OverlayHost />);
    const result = openDialog();
    const dialog = screen.getByRole('dialog');
    const field = within(dialog).getByLabelText('Numéro de téléphone');
    // A leading '00' counts as '+', so the number carries its own country code and the country
    // button goes away. With no chosen country to name, the refusal below is the general one.
    fireEvent.change(field, { target: { value: '00 123' } });
    expect(field).toHaveAttribute('placeholder', '+44 7700 900123');
    expect(within(dialog).queryByRole('button', { name: 'Haïti +509' })).not.toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Continuer' }));
    expect(await within(dialog).findByText('Numéro de téléphone invalide.')).toBeInTheDocument();

    fireEvent.change(field, { target: { value: '+44 7700 900123' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Continuer' }));
    // The result is the typed number without its spaces, with no dial code put in front.
    await expect(result).resolves.toBe('+447700900123');
    await settle();
  });

  it('takes the country picked from its button, and clears the error', async () => {
    render(<OverlayHost />);
    // Ten digits are too many for Haiti but form a valid French number, so changing the country
    // alone turns the refusal into an accepted value.
    const result = openDialog('06 12 34 56 78');
    const dialog = screen.getByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Continuer' }));
    expect(await within(dialog).findByText('Numéro invalide pour Haïti (8 chiffres attendus).')).toBeInTheDocument();

    fireEvent.click(within(dialog).getByRole('button', { name: 'Haïti +509' }));
    // The dialog is still open underneath and MUI gives its root the presentation role too, so the
    // sheet is looked up by its drawer class.
    const sheet = await waitFor(() => document.querySelector<HTMLElement>('.MuiDrawer-root')!);
    fireEvent.click(within(sheet).getByText('France'));
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'France +33' })).toBeInTheDocument());
    // The error named Haiti, so it would be misleading once France is chosen; it goes before any
    // new attempt.
    expect(within(dialog).queryByText(/Numéro invalide/)).not.toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Continuer' }));
    // The leading 0 is dropped before the dial code is added: 06 12 34 56 78 becomes +33 followed
    // by 612345678.
    await expect(result).resolves.toBe('+33612345678');
    await settle();
  });

  it('is closed only by its buttons', async () => {
    render(<OverlayHost />);
    const result = openDialog('3712 3456');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // Escape closes the country sheet but not this dialog, so a half-typed number is not lost to a
    // stray key.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    // Cancelling gives undefined even though the field held a valid number, so callers can tell it
    // from an answer.
    await expect(result).resolves.toBeUndefined();
    await settle();
  });
});
