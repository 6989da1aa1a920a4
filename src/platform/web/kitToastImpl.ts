import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant/es/toast';
import 'vant/es/toast/style';

// The only module that imports the kit's toast; it arrives through kitToast.ts.
export { allowMultipleToast, closeToast, showLoadingToast, showToast };
