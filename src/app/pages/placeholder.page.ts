import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

@Component({
  selector: 'app-placeholder',
  template: `<ion-header
      ><ion-toolbar><ion-title>Zavuvad</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">Starting…</ion-content>`,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class PlaceholderPage {}
