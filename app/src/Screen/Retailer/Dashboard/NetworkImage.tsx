import { useEffect, useState } from 'react';
import { HexColor } from '../../../Widgets/HexColor';
import { Loading } from '../../../Widgets/Loading';

function BrokenImageIcon() {
  return (
    <svg width="32" height="32" viewBox="0 0 24 24" role="img" aria-label="Image not available">
      <path
        fill={HexColor.css('#9E9E9E')}
        d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
      />
    </svg>
  );
}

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
          {state === 'loading' ? <Loading /> : <BrokenImageIcon />}
        </div>
      )}
    </div>
  );
}
