import { useEffect, useId, useState } from 'react';
import { checkImage } from './checkImage';

/** Picks a picture, checks it, and shows it before it is sent. */
export function ImagePicker({
  label,
  onPicked,
}: {
  label: string;
  onPicked(file: File | null): void;
}) {
  const id = useId();
  const [error, setError] = useState<string | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  useEffect(() => () => void (preview && URL.revokeObjectURL(preview)), [preview]);
  return (
    <div className="field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="file"
        accept="image/png,image/jpeg,image/webp,image/gif"
        aria-invalid={error ? true : undefined}
        onChange={async (e) => {
          const file = e.target.files?.[0];
          const problem = await checkImage(file);
          setError(file ? problem : null);
          setPreview(file && !problem ? URL.createObjectURL(file) : null);
          onPicked(file && !problem ? file : null);
        }}
      />
      {error && (
        <p className="field-error" role="alert">
          {error}
        </p>
      )}
      {preview && <img className="preview" src={preview} alt="The picked picture" />}
    </div>
  );
}
