import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * The React wrapper of one Ionic element, made with the function `@ionic/react` makes its own
 * with, so props, events, refs and Ionic's host classes behave as theirs do. `C` is the
 * element's props (`Components.IonList`); `events` maps React props to the element's events.
 */
export function ionComponent<
  I extends HTMLElement,
  C,
  E extends Record<string, EventName | string> = NonNullable<unknown>,
>(
  tagName: string,
  elementClass: new () => I,
  defineCustomElement: () => void,
  events: E = {} as E,
) {
  return createComponent<I, E, C>({
    tagName,
    elementClass,
    react: React,
    events,
    defineCustomElement,
  });
}
