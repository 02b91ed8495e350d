import { Navigator } from './Navigator';
import { navigator } from './Routes/RouteStack';

/** The app: the route stack, whose first route the start-up pushes. */
export function App() {
  return <Navigator stack={navigator} />;
}
