/*
 * Declares a page without state or logic of its own; what it shows comes from its template and
 * imported components.
 */
import { KeyboardScroll } from '../../components/keyboard-scroll';
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleHeader } from '../../components/title-header';

@Component({
  selector: 'page-privacy',
  templateUrl: 'privacy.html',
  styleUrl: 'privacy.scss',
  imports: [TitleHeader, IonContent, KeyboardScroll],
})
export class PrivacyPage {}
