/** The clip path of the sign-in screen's decorative shape, for a box of w × h, as SVG path data. */
export class ClipPainter {
  static getClip(w: number, h: number): string {
    const n = (v: number) => +v.toFixed(3);
    return [
      'M0 0',
      `L0 ${n(h)}`,
      `L${n(w)} ${n(h)}`,
      `L${n(w)} 0`,
      `Q0 0 ${n(0.2 * w)} ${n(0.3 * h)}`,
      `Q${n(0.3 * w)} ${n(0.5 * h)} ${n(0.23 * w)} ${n(0.6 * h)}`,
      `Q0 ${n(h)} ${n(w)} ${n(h)}`,
      `L0 ${n(h)}`,
      'Z',
    ].join(' ');
  }
}
