/** A white triangle pointing up, filling its box: the pointer from a selected chip to its video button. */
export class WhiteUpTrianglePainter {
  /** The corners for a box of `width` × `height`: top middle, bottom left, bottom right. */
  static points(width: number, height: number): [number, number][] {
    return [
      [width / 2, 0],
      [0, height],
      [width, height],
    ];
  }

  /** The picture never depends on anything but its size. */
  static shouldRepaint(): boolean {
    return false;
  }
}

export function WhiteUpTriangle({ width = 10, height = 6 }: { width?: number; height?: number }) {
  const points = WhiteUpTrianglePainter.points(width, height)
    .map(([x, y]) => `${x},${y}`)
    .join(" ");
  return (
    <svg
      width={`${width / 16}rem`}
      height={`${height / 16}rem`}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      data-testid="white-up-triangle"
      style={{ display: "block" }}
    >
      <polygon points={points} fill="#FFFFFF" />
    </svg>
  );
}
