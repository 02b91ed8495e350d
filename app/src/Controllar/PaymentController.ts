import { ChangeNotifier } from '../provider/ChangeNotifier';

export class PaymentRepository extends ChangeNotifier {
  errorMessage = '';
}
