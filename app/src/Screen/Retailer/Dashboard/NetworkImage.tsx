/*
 * Keeps a three-way state for one picture, and that state decides what the fixed-size box shows.
 * The image's own load and error events move it on from loading, and a new address starts it over.
 */
import { useEffect, useState } from 'react';
import { Loading } from '../../../Widgets/Loading';
import { BrokenImageIcon } from '../../../Widgets/Icons';

/**
 * A picture by address stretched over its box: the loading view until it arrives, an error
 * icon when it cannot be had (or there is no address at all).
 */
export function NetworkImage({
  src,
  width,
  height,
}: {
  src?: string;
  width: number;
  height: number;
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(src ? 'loading' : 'failed');
  useEffect(() => {
    // The initial state counts only on mount, so a changed address has to reset it here. Without
    // this a failed picture would stay failed, because its img is no longer rendered and cannot
    // report again.
    setState(src ? 'loading' : 'failed');
  }, [src]);
  return (
    <div
      className="network-image"
      data-state={state}
      style={{ position: 'relative', width, height, flex: 'none' }}
    >
      {src && state !== 'failed' && (
        <img
          src={src}
          alt=""
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'fill',
            display: 'block',
            visibility: state === 'loaded' ? 'visible' : 'hidden',
          }}
        />
      )}
      {state !== 'loaded' && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {state === 'loading' ? (
            <Loading />
          ) : (
            <BrokenImageIcon color="#9E9E9E" size={32} label="Image not available" />
          )}
        </div>
      )}
    </div>
  );
}
