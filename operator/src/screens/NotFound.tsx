import { Link } from 'react-router';

export default function NotFound() {
  return (
    <div className="page-status">
      <h1>No such page</h1>
      <p>
        <Link to="/">Back to the overview</Link>
      </p>
    </div>
  );
}
