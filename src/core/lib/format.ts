/** Fills numbered placeholders: format("{0} of {1}", 3, 5) is "3 of 5"; missing arguments leave "{n}". */
export function format(text: string, ...args: unknown[]): string {
  return text.replace(/\{(\d+)\}/g, (whole, index: string) => {
    const i = Number(index);
    return i < args.length ? String(args[i]) : whole;
  });
}

declare global {
  interface String {
    format(...args: unknown[]): string;
  }
}

/** Installs `format` as a text method unless the platform already has one. */
export function installFormat(): void {
  if (typeof String.prototype.format !== 'function') {
    Object.defineProperty(String.prototype, 'format', {
      value: function (this: string, ...args: unknown[]) {
        return format(String(this), ...args);
      },
      configurable: true,
      writable: true,
    });
  }
}

/** A greeting's name: a full name up to its first blank, the whole name when it has none. */
export function firstName(name: string | undefined): string {
  return (name ?? '').split(/\s/)[0];
}
