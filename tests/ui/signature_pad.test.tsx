// Signing in the dialog with pointer drags, and the read-only box.

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { OverlayHost } from '../../src/ui/dialogs';
import { SignatureView, showSignatureDialog } from '../../src/ui/signature_pad';

// Where the pad sits on the screen: 250 × 100 from (100, 50).
const PAD = { left: 100, top: 50, width: 250, height: 100 };
/**
 * Positions are in screen coordinates. A stored point is ((x - 100) / 250, (y - 50) / 100), held
 * to 0…1 and written with three decimals, so [225, 100] becomes '0.500,0.500'.
 */
type Pos = [clientX: number, clientY: number];

const button = (name: string) => screen.getByRole('button', { name });
const VALIDATE = 'Valider la signature';

/**
 * The answer travels inside an object because an async function that returned the promise itself
 * would adopt it, and openPad would not resolve until the signature was finished.
 */
async function openPad(title = 'Votre signature', signerName?: string) {
  render(<OverlayHost />);
  let answer!: Promise<string[] | null>;
  // The braces matter: an arrow returning the promise would turn this into an asynchronous act
  // that waits for the dialog's answer.
  act(() => {
    answer = showSignatureDialog(title, { signerName });
  });
  const pad = await screen.findByTestId('signature-pad');
  const rect = { ...PAD, x: PAD.left, y: PAD.top, right: PAD.left + PAD.width, bottom: PAD.top + PAD.height };
  // Pins the pad's rectangle, with right at 350 and bottom at 150, so that the expected fractions
  // don't depend on any layout by the test environment. It must be in place before the first
  // pointer event.
  pad.getBoundingClientRect = () => ({ ...rect, toJSON: () => rect });
  return { pad, answer };
}

/** One pointer going down at the first position, through the others, and up at the last. */
function drag(pad: HTMLElement, ...path: Pos[]) {
  const at = ([clientX, clientY]: Pos) => ({ clientX, clientY, pointerId: 1, pointerType: 'mouse', button: 0 });
  fireEvent.pointerDown(pad, at(path[0]));
  // A path of one position sends no move at all, which makes it a tap. The pointer then goes up
  // where the last move was, and that repeated position adds no point to the expected strokes.
  for (const p of path.slice(1)) fireEvent.pointerMove(pad, at(p));
  fireEvent.pointerUp(pad, at(path[path.length - 1]));
}

/**
 * Gives the stored strokes: one text per stroke, its points separated by ';'. It also waits for
 * the dialog to leave the document, so it needs the button to be enabled and the dialog still
 * open.
 */
async function validate(answer: Promise<string[] | null>) {
  fireEvent.click(button(VALIDATE));
  const result = await answer;
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  return result;
}

describe('capturing a signature', () => {
  // In the first case the press at [100, 50] is not stored; [95, 40] lies outside and is held to
  // 0,0; [400, 100] would be 1.2 across and is held to 1; [500, 300] ends in the bottom-right
  // corner. In the last case, 101 / 250 gives 0.404.
  it.each<[string, Pos[], string[]]>([
    [
      'a drag from the top-left corner that leaves the pad runs along its edges',
      [[100, 50], [95, 40], [225, 100], [400, 100], [500, 300]],
      ['0.000,0.000;0.500,0.500;1.000,0.500;1.000,1.000'],
    ],
    ['a drag starts where the pointer has moved to, not where it went down', [[125, 60], [150, 70], [175, 80]], ['0.200,0.200;0.300,0.300']],
    ['a drag that ends as soon as it started is one point', [[200, 100], [201, 100]], ['0.404,0.500']],
  ])('%s', async (_label, path, stored) => {
    const { pad, answer } = await openPad();
    drag(pad, ...path);
    expect(await validate(answer)).toEqual(stored);
  });

  it('records nothing for a tap, a press that does not move, or a pointer that is not down', async () => {
    const { pad } = await openPad();
    drag(pad, [200, 100]);
    // These moves repeat the position of the press, so they don't count as movement and no stroke
    // begins.
    drag(pad, [200, 100], [200, 100], [200, 100]);
    fireEvent.pointerMove(pad, { clientX: 220, clientY: 90, pointerId: 1 });
    // Button 2 is the secondary mouse button. Its press must not start a stroke, so the move that
    // follows is ignored like the one made with no button down.
    fireEvent.pointerDown(pad, { clientX: 200, clientY: 100, pointerId: 1, pointerType: 'mouse', button: 2 });
    fireEvent.pointerMove(pad, { clientX: 220, clientY: 90, pointerId: 1 });
    expect(button(VALIDATE)).toBeDisabled();
    expect(button('Effacer')).toBeDisabled();
    expect(pad.querySelector('polyline, circle')).toBeNull();
  });

  it('keeps two drags as two strokes in the order drawn, and draws the one-point one as a dot', async () => {
    const { pad, answer } = await openPad();
    drag(pad, [100, 50], [150, 70], [200, 90]);
    drag(pad, [300, 130], [325, 150]);
    // On the pad, points are drawn in pixels from its corner: (150 - 100, 70 - 50) is 50,20 and
    // (200 - 100, 90 - 50) is 100,40. The position of the press is missing here just as it is in
    // the stored text.
    expect(pad.querySelector('polyline')).toHaveAttribute('points', '50,20 100,40');
    // The ink on a pad 100 high is 1.67 wide: the dot's diameter.
    const dot = pad.querySelector('circle');
    expect(dot).toHaveAttribute('cx', '225');
    expect(dot).toHaveAttribute('cy', '100');
    expect(Number(dot?.getAttribute('r'))).toBeCloseTo(100 / 60 / 2, 6);
    expect(await validate(answer)).toEqual(['0.200,0.200;0.400,0.400', '0.900,1.000']);
  });

  it('"Effacer" removes the drawing and disables the validation until a new stroke', async () => {
    const { pad, answer } = await openPad();
    expect(button(VALIDATE)).toBeDisabled();
    drag(pad, [120, 60], [140, 70]);
    expect(button(VALIDATE)).toBeEnabled();
    fireEvent.click(button('Effacer'));
    expect(button(VALIDATE)).toBeDisabled();
    expect(button('Effacer')).toBeDisabled();
    expect(pad.querySelector('polyline, circle')).toBeNull();
    // Had the erased stroke survived, the result would hold two texts. The single point is the
    // bottom-right corner, since the press at [300, 100] is not stored.
    drag(pad, [300, 100], [350, 150]);
    expect(await validate(answer)).toEqual(['1.000,1.000']);
  });

  it('"Annuler" after drawing gives nothing', async () => {
    const { pad, answer } = await openPad();
    drag(pad, [120, 60], [140, 70], [160, 80]);
    fireEvent.click(button('Annuler'));
    expect(await answer).toBeNull();
  });

  it('stays open, drawing kept, after a tap beside it or Escape', async () => {
    const { pad, answer } = await openPad();
    drag(pad, [100, 50], [350, 150]);
    // If the tap or Escape closed the dialog, validate would find no button to click; if either
    // cleared the drawing, the button would be disabled and no stroke would come back.
    fireEvent.click(document.querySelector('.MuiBackdrop-root') as Element);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(await validate(answer)).toEqual(['1.000,1.000']);
  });

  it.each<[string, string | undefined, string | null]>([
    ['names the signer, trimmed', '  Jean Pierre ', 'Signataire : Jean Pierre'],
    ['names no signer when the name is blank', '   ', null],
    ['names no signer when none is given', undefined, null],
  ])('%s', async (_label, signerName, line) => {
    await openPad("Signature de l'avaliseur", signerName);
    expect(screen.getByRole('heading', { name: "Signature de l'avaliseur" })).toBeInTheDocument();
    expect(screen.getByText('Signez dans le cadre avec le doigt ou la souris.')).toBeInTheDocument();
    if (line) expect(screen.getByText(line)).toBeInTheDocument();
    else expect(screen.queryByText(/Signataire/)).toBeNull();
  });
});

describe('the read-only signature box', () => {
  // The value is typed unknown because the box must cope with whatever was stored. A lone text is
  // refused even though its content would be a valid stroke: strokes have to come in a list. A
  // point needs exactly two numbers, so '0.1,0.2,0.3' is dropped.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a single text', '0.1,0.2;0.3,0.4'],
    ['an empty list', []],
    ['texts without a valid point', ['', 'a,b', '0.1,0.2,0.3']],
  ])('shows "Aucune signature" for %s', (_label, value) => {
    render(<SignatureView value={value} height={60} />);
    const box = screen.getByTestId('signature-view');
    expect(box).toHaveTextContent('Aucune signature');
    expect(box.querySelector('svg')).toBeNull();
  });

  it('draws the strokes scaled to the inside of a box 2.5 times as wide as high, without the signing line, values beyond the box unclamped', () => {
    render(<SignatureView value={['0.000,0.000;0.500,1.000', '1.500,0.500']} height={60} />);
    const box = screen.getByTestId('signature-view');
    expect(box).not.toHaveTextContent('Aucune signature');
    expect(box).toHaveStyle({ width: '150px', height: '60px' });
    const svg = box.querySelector('svg');
    // The drawing area is 2 px smaller than the box in both directions, 148 by 58, and fractions
    // scale to that: 0.5 × 148 = 74 and 1 × 58 = 58. The one-point stroke at 1.5 lands at 222,
    // past the right edge, because reading does not clamp as capturing does.
    expect(svg).toHaveAttribute('width', '148');
    expect(svg).toHaveAttribute('height', '58');
    expect(svg?.querySelector('line')).toBeNull();
    const line = svg?.querySelector('polyline');
    expect(line).toHaveAttribute('points', '0,0 74,58');
    expect(line).toHaveAttribute('stroke-width', '1.4');
    expect(svg?.querySelector('circle')).toHaveAttribute('cx', '222');
  });
});
