import { installWebViewShim } from '../../shim/web-view-shim';

// plain pages carry the shim too, so their links go through the app's link rules
installWebViewShim();
