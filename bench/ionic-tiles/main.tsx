// The toolkit's floor: the dashboard tiles in the least an Ionic React app needs (the app
// component, a router outlet and one page per route), with no start-up work of its own.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './tiles.css';
import {
  IonApp,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  setupIonicReact,
  useIonRouter,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import tiles from '../tiles.json';

const base = '/__bench/ionic';

function Dashboard() {
  const router = useIonRouter();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Lumbra Full Album Offline</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="dashboard-grid" role="list">
          {tiles.map((tile) => (
            <div key={tile.route} className="dashboard-cell" role="listitem">
              <button
                type="button"
                className="dashboard-tile"
                style={{ backgroundImage: `url("${tile.image}")` }}
                onClick={() => router.push(`${base}${tile.route}`, 'forward', 'push')}
              >
                <span className="tile-label">{tile.label}</span>
              </button>
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

function Playlist({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={`${base}/`} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path={`${base}/`} element={<Dashboard />} />
        {tiles.map((tile) => (
          <Route
            key={tile.route}
            path={`${base}${tile.route}`}
            element={<Playlist title={tile.label} />}
          />
        ))}
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
