import { ChangeNotifier } from '../provider/ChangeNotifier';

export class FinduserRepository extends ChangeNotifier {
  errorMessage = '';
}
