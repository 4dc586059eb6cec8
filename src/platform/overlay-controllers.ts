// The alert, loading and toast components, in a chunk of their own that Ui fetches once the first
// screen is drawn: none of them is needed to draw it.
export { AlertController } from '@ionic/angular/alert-controller';
export { LoadingController } from '@ionic/angular/loading-controller';
export { ToastController } from '@ionic/angular/toast-controller';
