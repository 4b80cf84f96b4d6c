/** The calculator's arithmetic and key handling, apart from its look. */

/** The key layout: six rows of two-character key codes. */
export const LAYOUT = ['SNCSTNCE', 'SRSQXY_/', '_7_8_9_*', '_4_5_6_-', '_1_2_3_+', '_0_.+-_='];

/**
 * Cuts each string into pairs, so '_0_.+-_=' gives '_0', '_.', '+-' and '_='. A character left
 * over at the end is dropped, and an empty string gives an empty row.
 */
export function layoutRows(layout: string[] = LAYOUT): string[][] {
  return layout.map((row) => row.match(/.{2}/g) ?? []);
}

/** What each key code shows. */
export const LABELS: Record<string, string> = {
  SN: 'sin',
  CS: 'cos',
  TN: 'tan',
  CE: 'CE',
  SR: '√',
  SQ: 'x²',
  XY: 'xʸ',
  _: '',
  '_/': '÷',
  '_*': '×',
  '_-': '−',
  '_+': '+',
  '_.': '.',
  '+-': '±',
  '_=': '=',
};

/**
 * Codes without an entry in the table lose their leading underscore, so the digit keys need none:
 * '_7' shows 7.
 */
export function label(code: string): string {
  return LABELS[code] ?? code.replace(/^_/, '');
}

type Binary = '_/' | '_*' | '_-' | '_+' | 'XY';
const BINARY: Binary[] = ['_/', '_*', '_-', '_+', 'XY'];
const UNARY = ['SN', 'CS', 'TN', 'SR', 'SQ'];

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Rounds away binary noise (0.1 + 0.2) without hiding real digits. */
export function formatNumber(value: number): string {
  // NaN and both infinities end here, so the arithmetic below can report a failure as NaN without
  // throwing.
  if (!Number.isFinite(value)) return 'Error';
  // Twelve significant digits turn 0.30000000000000004 into 0.3; converting back to a number drops
  // the zeros that toPrecision pads with.
  const rounded = Number(value.toPrecision(12));
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

function apply(op: Binary, a: number, b: number): number {
  switch (op) {
    case '_+':
      return a + b;
    case '_-':
      return a - b;
    case '_*':
      return a * b;
    case '_/':
      return b === 0 ? NaN : a / b;
    case 'XY':
      return Math.pow(a, b);
  }
}

/**
 * Results are left unrounded: the sine of 30° comes out as 0.49999999999999994 and becomes 0.5
 * only in formatNumber.
 */
function unary(code: string, x: number): number {
  switch (code) {
    case 'SN':
      return Math.sin(radians(x));
    case 'CS':
      return Math.cos(radians(x));
    case 'TN':
      // tan 90° has no value, though floating point gives a huge one.
      return Math.abs(Math.cos(radians(x))) < 1e-12 ? NaN : Math.tan(radians(x));
    case 'SR':
      return x < 0 ? NaN : Math.sqrt(x);
    case 'SQ':
      return x * x;
    default:
      return x;
  }
}

/**
 * A basic calculator: typed digits build the entry, a binary key sets the pending operation
 * (working out the previous one first), "=" finishes it, the function keys work on the number
 * shown, CE clears the number being typed. Angles are in degrees.
 */
export class Calculator {
  /**
   * The text shown is also the working number: later steps parse it back, so they continue from
   * the rounded result.
   */
  display = '0';
  /**
   * True while digits extend the entry; when false, the next digit or point replaces what is
   * shown.
   */
  private typing = false;
  /**
   * The left operand, set and cleared together with `pending` by the operator and equals keys.
   */
  private acc: number | null = null;
  private pending: Binary | null = null;

  private get value(): number {
    return Number(this.display);
  }

  press(code: string): string {
    // After an error only a digit, the point or CE gets through; other keys would compute with
    // NaN.
    if (this.display === 'Error' && code !== 'CE' && !/^_[0-9.]$/.test(code)) return this.display;
    if (/^_[0-9]$/.test(code)) this.digit(code[1]);
    else if (code === '_.') this.digit('.');
    else if (code === '+-') this.negate();
    else if (code === 'CE') {
      // The stored operand and operation stay, so 9 − 7 CE 2 = still works out 9 − 2.
      this.display = '0';
      this.typing = false;
    } else if (BINARY.includes(code as Binary)) this.operator(code as Binary);
    else if (code === '_=') this.equals();
    else if (UNARY.includes(code)) {
      this.display = formatNumber(unary(code, this.value));
      this.typing = false;
    }
    return this.display;
  }

  private digit(d: string): void {
    if (!this.typing || this.display === 'Error') {
      this.display = d === '.' ? '0.' : d;
      this.typing = true;
      return;
    }
    if (d === '.' && this.display.includes('.')) return;
    // Sign and point do not count towards the limit of twelve digits, the same precision that
    // formatNumber keeps.
    if (this.display.replace(/[-.]/g, '').length >= 12) return;
    // A lone 0 is replaced by the digit, so 0 then 5 shows 5, while a point extends it to "0.".
    this.display = this.display === '0' && d !== '.' ? d : this.display + d;
  }

  private negate(): void {
    if (this.display === '0' || this.display === '0.') return;
    this.display = this.display.startsWith('-') ? this.display.slice(1) : `-${this.display}`;
  }

  /**
   * For 2 + 3 × 4, the × key first works out 5 and stores it as the left operand. The check on
   * `typing` lets a second operator pressed straight after the first just replace it: 2 + × 4 =
   * gives 8.
   */
  private operator(op: Binary): void {
    if (this.pending !== null && this.acc !== null && this.typing) {
      this.display = formatNumber(apply(this.pending, this.acc, this.value));
    }
    // A failed result leaves nothing pending, so the next number typed starts a fresh calculation.
    this.acc = this.display === 'Error' ? null : this.value;
    this.pending = this.display === 'Error' ? null : op;
    this.typing = false;
  }

  private equals(): void {
    if (this.pending === null || this.acc === null) {
      this.typing = false;
      return;
    }
    // With no second number typed, the display still holds the first, so 5 + = gives 10.
    this.display = formatNumber(apply(this.pending, this.acc, this.value));
    this.pending = null;
    this.acc = null;
    this.typing = false;
  }
}

/** Draws the calculator into `host`: a display over the keys of `layout`. */
export function attachCalculator(host: HTMLElement, layout: string[] = LAYOUT): Calculator {
  const calc = new Calculator();
  host.classList.add('calc', 'calc-dark');
  const display = document.createElement('div');
  display.className = 'calc-display';
  display.setAttribute('role', 'status');
  display.setAttribute('aria-label', 'Display');
  display.textContent = calc.display;
  host.appendChild(display);
  for (const row of layoutRows(layout)) {
    const line = document.createElement('div');
    line.className = 'calc-row';
    for (const code of row) {
      const key = document.createElement('button');
      // Keeps a click from submitting a form that may surround the calculator.
      key.type = 'button';
      key.className = `calc-key${/^_[0-9.]$/.test(code) ? ' calc-digit' : ''}${code === '_=' ? ' calc-equals' : ''}`;
      key.dataset.code = code;
      key.textContent = label(code);
      key.addEventListener('click', () => {
        // The display element changes only here; calling `press` on the returned calculator does
        // not redraw it.
        display.textContent = calc.press(code);
      });
      line.appendChild(key);
    }
    host.appendChild(line);
  }
  return calc;
}
