/*
 * Declares the terms screen as a component whose class holds no state or logic, leaving the
 * content to its template.
 */
import { KeyboardScroll } from '../../components/keyboard-scroll';
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleHeader } from '../../components/title-header';

@Component({
  selector: 'page-terms',
  templateUrl: 'terms.html',
  styleUrl: 'terms.scss',
  imports: [TitleHeader, IonContent, KeyboardScroll],
})
export class TermsPage {}
