import { ChangeNotifier } from '../Utils/ChangeNotifier';

export class FinduserRepository extends ChangeNotifier {
  errorMessage = '';
}
