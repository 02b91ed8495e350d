export interface RoundedimageProps {
  /** Kept for callers that pass it; the box is always 40 × 40. */
  size?: number;
  image: string;
}

/** A network picture fitted into a 40 × 40 circle. */
export function Roundedimage({ image }: RoundedimageProps) {
  return (
    <div
      className="roundedimage"
      style={{ width: 40, height: 40, borderRadius: 100, overflow: 'hidden', flex: 'none' }}
    >
      <img src={image} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
    </div>
  );
}
