import { useQueryClient } from '@tanstack/react-query';
import { Suspense, useEffect, useState } from 'react';
import {
  Navigate,
  NavLink,
  Outlet,
  useLocation,
  useMatches,
  useNavigate,
  useNavigation,
} from 'react-router';
import { toast } from 'sonner';
import { messageOf } from '../api/client';
import { sessionKey, signOut } from '../api/session';
import { can, type Right } from '../session/rights';
import { useOperator } from '../session/SessionContext';
import { NAVIGATION } from './navigation';

const ROLE_NAMES = { admin: 'Admin', finance: 'Finance', support: 'Support' } as const;

/** The signed-in frame: the sidebar, the operator's name, and the page. */
export default function Shell() {
  const operator = useOperator();
  const client = useQueryClient();
  const navigate = useNavigate();
  const navigation = useNavigation();
  const matches = useMatches();
  const location = useLocation();
  const [menuOpen, setMenuOpen] = useState(false);
  useEffect(() => {
    if (!menuOpen) return;
    const close = (event: KeyboardEvent) => event.key === 'Escape' && setMenuOpen(false);
    window.addEventListener('keydown', close);
    return () => window.removeEventListener('keydown', close);
  }, [menuOpen]);
  const needed = matches
    .map((m) => (m.handle as { right?: Right } | undefined)?.right)
    .filter((r): r is Right => r !== undefined);
  const allowed = needed.every((right) => can(operator.role, right));

  const leave = async () => {
    try {
      await signOut();
    } catch (error) {
      toast.error(messageOf(error));
    }
    // To the sign-in first, so that the page left is not kept as the one to come back to.
    await navigate('/sign-in', { replace: true });
    client.setQueryData(sessionKey, null);
    client.removeQueries({ predicate: (q) => q.queryKey[0] !== sessionKey[0] });
  };

  // The service answers nothing else until an operator whose password was set for them picks
  // their own.
  if (operator.mustChangePassword && location.pathname !== '/account')
    return <Navigate to="/account" replace />;

  return (
    <div className="shell">
      <header className="topbar">
        <button
          type="button"
          className="menu-toggle"
          aria-expanded={menuOpen}
          aria-controls="sidebar"
          onClick={() => setMenuOpen((open) => !open)}
        >
          Menu
        </button>
        <span className="brand">EMI Locker · Operator console</span>
        <span className="who">
          {operator.name || operator.username}{' '}
          <span className="badge">{ROLE_NAMES[operator.role]}</span>
        </span>
        <button type="button" onClick={leave}>
          Sign out
        </button>
      </header>
      <nav id="sidebar" className={`sidebar ${menuOpen ? 'open' : ''}`} aria-label="Main">
        <ul>
          {NAVIGATION.filter((entry) => !entry.right || can(operator.role, entry.right)).map(
            (entry) => (
              <li key={entry.to}>
                <NavLink to={entry.to} end={entry.to === '/'} onClick={() => setMenuOpen(false)}>
                  {entry.label}
                </NavLink>
              </li>
            ),
          )}
        </ul>
      </nav>
      <main className="content" aria-busy={navigation.state === 'loading'}>
        {operator.mustChangePassword && (
          <p className="notice" role="status">
            Your password was set by someone else: choose your own under My account.
          </p>
        )}
        {allowed ? (
          <Suspense fallback={<p className="page-status">Loading…</p>}>
            <Outlet />
          </Suspense>
        ) : (
          <div className="page-status" role="alert">
            <h1>Not for your role</h1>
            <p>The {ROLE_NAMES[operator.role]} role may not open this page.</p>
          </div>
        )}
      </main>
    </div>
  );
}
