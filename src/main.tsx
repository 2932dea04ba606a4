import './theme.css';
import { render } from 'preact';
import { PageStack } from './platform/page_stack';
import { browserServices, ServicesContext } from './platform/services';
import { HomeScreen } from './screens/home';

const services = browserServices();

export function MyApp() {
  return (
    <ServicesContext.Provider value={services}>
      <PageStack home={<HomeScreen />} />
    </ServicesContext.Provider>
  );
}

export function main(): void {
  render(<MyApp />, document.getElementById('app') as HTMLElement);
}

main();
