/*
 * Makes the ionicons ion-icon element usable as an Angular component, by giving proxyElement the
 * class, the element's define function, its input names and no methods.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { ElementProxy, proxyElement } from './proxy';

const INPUTS = ['color', 'flipRtl', 'icon', 'ios', 'lazy', 'md', 'mode', 'name', 'sanitize', 'size', 'src'];

@Component({ selector: 'ion-icon', inputs: INPUTS, template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonIcon extends ElementProxy {}
proxyElement(IonIcon, defineCustomElement, INPUTS, []);
