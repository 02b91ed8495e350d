// The one module that imports dialog views: the presenter `Util` shows them with. The views
// are a chunk of their own, fetched once the first screen has painted, so each still opens
// once the network is gone.
import { registerDialogPresenter, type DialogPresenter } from './Helper/DialogPresenter';
import { RegisterUserDialog, SuccessWithImeiDialog } from './Widgets/CustomerDialogs';
import { LogoutDialog } from './Screen/Retailer/Dashboard/LogoutDialog';
import { UpdateDialog } from './Screen/Retailer/Dashboard/UpdateDialog';
import { SuccessProfileDialog } from './Screen/Retailer/Profile/SuccessProfileDialog';
import {
  AlertDialog,
  ConfirmDialog,
  ErrorDialog,
  ProgressDialog,
  SuccessDialog,
} from './Widgets/Dialogs';
import { SimAlertDialog } from './Widgets/SimAlertDialog';
import { showToast } from './Widgets/Toast';

export const presenter: DialogPresenter = {
  views: {
    error: ErrorDialog,
    alertMessage: AlertDialog,
    success: SuccessDialog,
    Confirmpopup: ConfirmDialog,
    loading: ProgressDialog,
    updatepop: UpdateDialog,
    logoutalertMessage: LogoutDialog,
    registeruser: RegisterUserDialog,
    successwithimei: SuccessWithImeiDialog,
    successprofile: SuccessProfileDialog,
    alertMessagesim: SimAlertDialog,
  },
  toast: showToast,
};

export function installDialogPresenter(): void {
  registerDialogPresenter(presenter);
}
