/*
 * Checks the formatted number fields, the keyboard scrolling and two small editing widgets through
 * what they render. The number fields are controlled, so small stateful hosts keep the value and
 * pass it back, closing the loop from keystroke through filter to shown text. Scrolling is tested
 * twice: first as plain functions that turn a key into an action, an action into an offset and
 * progress into an eased fraction, then through the wrapper that moves scrollTop. The wrapper
 * tests must fake the element's heights before sending keys, and wait for offsets because the
 * scroll is animated.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AmountTextField, IntegerTextField } from '../../src/ui/formatted_text_field';
import { EditLockedNotice } from '../../src/ui/edit_locked_notice';
import { EditPencilButton } from '../../src/ui/edit_pencil_button';
import {
  KeyboardScrollWrapper,
  easeOut,
  keyboardScrollAction,
  keyboardScrollTarget,
} from '../../src/ui/keyboard_scroll_wrapper';

/**
 * Plays the parent that owns the value. Without setValue the controlled input would fall back to
 * its old text after a keystroke; onValue lets a test count what the field reports.
 */
function Amount({ initial = '', onValue }: { initial?: string; onValue?: (v: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <AmountTextField
      label="Montant"
      value={value}
      onValueChange={(v) => {
        onValue?.(v);
        setValue(v);
      }}
    />
  );
}

function Integer() {
  const [value, setValue] = useState('');
  return <IntegerTextField label="Durée" value={value} onValueChange={setValue} />;
}

describe('AmountTextField', () => {
  // The text arrives one character at a time, so the filter works on what is already shown. In
  // '1.2.3' the second dot is dropped and the 3 still joins the decimals, giving '1.23'; in
  // '12.345' the third decimal is dropped. A comma becomes a dot, while a minus sign or a space
  // simply disappears.
  it.each([
    ['12,5', '12.5'],
    ['1.2.3', '1.23'],
    ['.5', '0.5'],
    ['12.345', '12.34'],
    ['-50', '50'],
    ['1 000', '1000'],
    ['abc', ''],
  ])('typing %j shows %j', async (typed, shown) => {
    const user = userEvent.setup();
    render(<Amount />);
    const field = screen.getByLabelText('Montant');
    await user.type(field, typed);
    expect(field).toHaveValue(shown);
  });

  it('asks for the decimal keyboard', () => {
    render(<Amount />);
    expect(screen.getByLabelText('Montant')).toHaveAttribute('inputmode', 'decimal');
  });

  it('refuses a keystroke of a refused character without moving the cursor', async () => {
    const user = userEvent.setup();
    const onValue = vi.fn();
    render(<Amount initial="1250" onValue={onValue} />);
    const field = screen.getByLabelText<HTMLInputElement>('Montant');
    await user.click(field);
    // Set after the click, since the click places the cursor itself. Position 2 is between '12'
    // and '50', so the later 9 makes '12950' and moves the cursor to 3.
    field.setSelectionRange(2, 2);
    await user.keyboard('x');
    expect(field).toHaveValue('1250');
    expect([field.selectionStart, field.selectionEnd]).toEqual([2, 2]);
    // The next digit lands where the cursor stayed.
    await user.keyboard('9');
    expect(field).toHaveValue('12950');
    expect(field.selectionStart).toBe(3);
    // The one call is for the 9: a refused character is not reported to the parent as a change.
    expect(onValue).toHaveBeenCalledTimes(1);
  });

  it('puts the cursor at the end of a filtered paste', async () => {
    const user = userEvent.setup();
    render(<Amount initial="5" />);
    const field = screen.getByLabelText<HTMLInputElement>('Montant');
    await user.click(field);
    field.setSelectionRange(0, 0);
    // Pasting in front of the 5 gives '1 000,5 HTG 5' before filtering and '1000.55' after. The
    // cursor goes to 7, the end of the whole text, not to 6 where the pasted part ends.
    await user.paste('1 000,5 HTG ');
    expect(field).toHaveValue('1000.55');
    expect([field.selectionStart, field.selectionEnd]).toEqual([7, 7]);
  });
});

describe('IntegerTextField', () => {
  it('keeps digits only and asks for the numeric keyboard', async () => {
    const user = userEvent.setup();
    render(<Integer />);
    const field = screen.getByLabelText('Durée');
    await user.type(field, '-1,2.3a4');
    // Separators are dropped and not read as decimals, so the digits on both sides of them close
    // up.
    expect(field).toHaveValue('1234');
    expect(field).toHaveAttribute('inputmode', 'numeric');
  });
});

describe('keyboard scroll keys', () => {
  const key = (k: string, mods: Partial<{ ctrlKey: boolean; altKey: boolean; shiftKey: boolean; metaKey: boolean }> = {}) => ({
    key: k,
    ctrlKey: false,
    altKey: false,
    shiftKey: false,
    metaKey: false,
    ...mods,
  });

  // A page is 0.75 of the height: 0.75 × 800 = 600. Modifiers must match as well as the key: Ctrl
  // + Page Down and Ctrl + Shift + End give null, as do Home and the arrow keys with no modifier.
  it.each([
    [key('PageDown'), { kind: 'by', distance: 600 }],
    [key('PageUp'), { kind: 'by', distance: -600 }],
    [key('Home', { ctrlKey: true }), { kind: 'top' }],
    [key('End', { ctrlKey: true }), { kind: 'bottom' }],
    [key('ArrowDown', { altKey: true }), { kind: 'by', distance: 150 }],
    [key('ArrowUp', { altKey: true }), { kind: 'by', distance: -150 }],
    [key('Home'), null],
    [key('End', { ctrlKey: true, shiftKey: true }), null],
    [key('ArrowDown'), null],
    [key('PageDown', { ctrlKey: true }), null],
    [key('a'), null],
  ])('%j → %j (screen 800 px high)', (e, action) => {
    expect(keyboardScrollAction(e, 800)).toEqual(action);
  });

  // The sum is held within the range: 100 + 600 = 700 fits, 800 + 600 = 1400 stops at 1000, and
  // 100 - 150 = -50 stops at 0. With a negative maximum the lower bound wins, so the target is 0
  // and not -20.
  it.each([
    [{ kind: 'by', distance: 600 } as const, 100, 1000, 700],
    [{ kind: 'by', distance: 600 } as const, 800, 1000, 1000],
    [{ kind: 'by', distance: -150 } as const, 100, 1000, 0],
    [{ kind: 'top' } as const, 640, 1000, 0],
    [{ kind: 'bottom' } as const, 0, 1000, 1000],
    [{ kind: 'bottom' } as const, 0, -20, 0], // content shorter than the view
  ])('%j from %s within 0…%s → %s', (action, offset, max, target) => {
    expect(keyboardScrollTarget(action, offset, max)).toBe(target);
  });

  it('eases out: fast at first, slow at the end, from 0 to 1', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    expect(easeOut(0.5)).toBeCloseTo(0.684, 2);
    // Compares the first quarter of the time with the last: more ground must be covered in the
    // first.
    expect(easeOut(0.25) - easeOut(0)).toBeGreaterThan(easeOut(1) - easeOut(0.75));
  });
});

describe('KeyboardScrollWrapper', () => {
  // Animations last 300 ms at most; room for a loaded machine.
  const settle = { timeout: 3000 };

  // Both heights are read-only on a DOM element, so assigning to them would not work; own
  // properties defined on the element hide the inherited ones.
  function layOut(el: HTMLElement, scrollHeight: number, clientHeight: number) {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight });
  }

  function renderWrapper() {
    // The same height as in the key table above, so that a page is again 600 px.
    window.innerHeight = 800;
    render(
      <KeyboardScrollWrapper padding={15}>
        <p>Formulaire</p>
        <input aria-label="Nom" />
      </KeyboardScrollWrapper>,
    );
    // Takes the paragraph's parent as the scrolling element, which holds as long as the wrapper
    // puts its children directly inside it.
    const view = screen.getByText('Formulaire').parentElement!;
    layOut(view, 3000, 500); // scroll range 0…2500
    return view;
  }

  it('takes the keyboard focus when shown, with the given padding', () => {
    const view = renderWrapper();
    expect(view).toHaveFocus();
    expect(view).toHaveStyle({ padding: '15px' });
  });

  it('leaves the focus where a field already holds it', () => {
    render(
      <>
        <input aria-label="Ailleurs" autoFocus />
        <KeyboardScrollWrapper>x</KeyboardScrollWrapper>
      </>,
    );
    expect(screen.getByLabelText('Ailleurs')).toHaveFocus();
  });

  it('Page Down scrolls by 0.75 of the screen height and stops at the end of the range', async () => {
    const view = renderWrapper();
    fireEvent.keyDown(view, { key: 'PageDown' });
    await waitFor(() => expect(view.scrollTop).toBe(600), settle);
    // Moved by hand once the first scroll has arrived, so no running animation overwrites it. 2300
    // + 600 = 2900 passes the end and stops at 2500; repeat marks the events as coming from a held
    // key.
    view.scrollTop = 2300;
    fireEvent.keyDown(view, { key: 'PageDown', repeat: true });
    await waitFor(() => expect(view.scrollTop).toBe(2500), settle);
    fireEvent.keyDown(view, { key: 'PageDown', repeat: true });
    // The offset is 2500 before this key too, so waitFor would pass at once; a fixed pause is
    // needed to catch a scroll past the end.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(view.scrollTop).toBe(2500);
  });

  it('Ctrl + Home reaches the top and Ctrl + End the bottom', async () => {
    const view = renderWrapper();
    view.scrollTop = 1234;
    fireEvent.keyDown(view, { key: 'Home', ctrlKey: true });
    await waitFor(() => expect(view.scrollTop).toBe(0), settle);
    fireEvent.keyDown(view, { key: 'End', ctrlKey: true });
    await waitFor(() => expect(view.scrollTop).toBe(2500), settle);
  });

  it('animates a scroll instead of jumping, and Alt + Up goes back 150 px', async () => {
    const view = renderWrapper();
    view.scrollTop = 1000;
    fireEvent.keyDown(view, { key: 'ArrowUp', altKey: true });
    expect(view.scrollTop).toBe(1000); // nothing moves before the first frame
    // An offset below 1000 shows the scroll has begun; the next wait expects it to finish at 1000
    // - 150 = 850.
    await waitFor(() => expect(view.scrollTop).toBeLessThan(1000), settle);
    await waitFor(() => expect(view.scrollTop).toBe(850), settle);
  });

  it('hides the on-screen keyboard when dragged', () => {
    renderWrapper();
    const field = screen.getByLabelText('Nom');
    field.focus();
    // The event is sent to the focused field and bubbles up to the wrapper. Taking the focus off
    // the field is what closes the on-screen keyboard.
    fireEvent.touchMove(field);
    expect(field).not.toHaveFocus();
  });

  it('leaves the keys of a text field to the field', async () => {
    const view = renderWrapper();
    view.scrollTop = 1000;
    fireEvent.keyDown(screen.getByLabelText('Nom'), { key: 'Home', ctrlKey: true });
    // Longer than the 300 ms an animation may take, so a scroll started by mistake would have
    // moved the offset by now.
    await act(() => new Promise((r) => setTimeout(r, 350)));
    expect(view.scrollTop).toBe(1000);
  });
});

describe('EditPencilButton', () => {
  it('calls onTap, carries the label and the tooltip "Modifier"', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(<EditPencilButton onTap={onTap} label="Modifier le dépôt" />);
    const button = screen.getByRole('button', { name: 'Modifier le dépôt' });
    await user.hover(button);
    // The tooltip appears some time after the hover, hence the find query. Its text stays
    // 'Modifier' although the button is named by the longer label.
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Modifier');
    await user.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without a label is named by its tooltip text and uses the narrower padding', () => {
    render(<EditPencilButton onTap={() => {}} />);
    const button = screen.getByRole('button', { name: 'Modifier' });
    expect(button).toHaveStyle({ paddingLeft: '5px', paddingRight: '5px', paddingTop: '4px' });
  });
});

describe('EditLockedNotice', () => {
  it('shows the text it is given', () => {
    render(<EditLockedNotice text="Ce paiement a plus de 48 h." />);
    expect(screen.getByRole('note')).toHaveTextContent('Ce paiement a plus de 48 h.');
  });
});
