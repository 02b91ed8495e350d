/*
 * Lays out the sign-in page as a full-height column: a shape hung off the top-right corner, a
 * scrolling middle with the heading and the form, and a last line of text below it. It keeps no
 * state and handles no input itself; typing, checking and sending belong to SignIn.
 */
import { BezierContainer } from '../../Widgets/BezierContainer';
import { HexColor } from '../../Widgets/HexColor';
import { SignIn } from './Widget/SignIn';

/** The sign-in screen: title, the form, and the version line pinned to the bottom. */
export function LoginScreen() {
  // The root clips its content because the shape sits at -15% and -40%, beyond the edges. The
  // middle part takes the spare height and scrolls on its own, so a tall form does not push the
  // last line away.
  return (
    <div
      className="loginscreen"
      style={{
        position: 'relative',
        minHeight: '100%',
        height: '100%',
        overflow: 'hidden',
        background: HexColor.css('#EEF7FF'),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ position: 'absolute', top: '-15%', right: '-40%', pointerEvents: 'none' }}>
        <BezierContainer />
      </div>
      <div style={{ position: 'relative', flex: 1, overflowY: 'auto', padding: '0 20px' }}>
        <div style={{ height: '10vh' }} />
        <h1
          style={{
            margin: 0,
            fontFamily: 'Poppins, sans-serif',
            fontSize: 35,
            fontWeight: 700,
            color: '#000000',
          }}
        >
          Login
        </h1>
        <p
          style={{
            margin: 0,
            fontFamily: 'Poppins, sans-serif',
            fontSize: 18,
            fontWeight: 700,
            color: HexColor.css('#C6C8C7'),
          }}
        >
          Please Sign in to contine
        </p>
        <div style={{ height: 30 }} />
        <SignIn />
      </div>
      <p
        style={{
          position: 'relative',
          margin: 0,
          padding: '8px 0',
          textAlign: 'center',
          fontFamily: 'Poppins, sans-serif',
          fontSize: 16,
        }}
      >
        Trovane EMI Finance Version 1.0
      </p>
    </div>
  );
}
