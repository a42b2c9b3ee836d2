import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

// The back arrow is drawn on every page but the first, so its element comes after the first
// page's code: see `BackButton`.
defineCustomElement();
