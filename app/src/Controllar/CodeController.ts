import { ChangeNotifier } from '../provider/ChangeNotifier';

export class CodeRepository extends ChangeNotifier {
  errorMessage = '';
}
