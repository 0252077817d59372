import { createRoot } from 'react-dom/client';
import { createSimulatorHost } from './host/simulator-host';
import { AppFrame } from './page/app-frame';
import { LocalSimStorage } from './page/local-sim-storage';
import { workerServiceRunner } from './page/worker-service-runner';
import { createSimApi } from './sim-api';
import { SimulatorPage } from './simulator-page';

// The host starts before the app frame is drawn, so the app's first calls find it listening.
const services = {
  simulator: createSimulatorHost({ storage: new LocalSimStorage() }),
  appFrame: new AppFrame(),
};
services.simulator.backgroundService.setRunner(workerServiceRunner);
services.simulator.systemUi.attachApp({
  isOpen: () => services.appFrame.isOpen.get(),
  close: () => services.appFrame.close(),
  launch: () => services.appFrame.launch(),
});
// a fresh load of the app document is a new app process: what the old one opened is gone
services.appFrame.loads.subscribe(() => services.simulator.systemUi.appStarted());
window.sim = createSimApi(services);

const container = document.getElementById('simulator');
if (!container) throw new Error('No #simulator element in the page');
createRoot(container).render(<SimulatorPage services={services} />);
