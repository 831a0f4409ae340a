import { Fragment, createContext, createElement, useContext, useEffect, useState, type Context, type ReactElement, type ReactNode } from 'react';
import { useListenable, type BaseProvider } from '@ulv/common_widget';
import { Config } from '../../constants/config';

type ProviderClass<T extends BaseProvider> = abstract new (...args: never[]) => T;

const contexts = new Map<ProviderClass<BaseProvider>, Context<BaseProvider | null>>();

function contextOf(type: ProviderClass<BaseProvider>): Context<BaseProvider | null> {
  let context = contexts.get(type);
  if (!context) {
    context = createContext<BaseProvider | null>(null);
    contexts.set(type, context);
  }
  return context;
}

/** The six status objects, in the order they stand above the screen tree. */
export function statusObjects(): BaseProvider[] {
  return [
    Config.connectStatusProvider,
    Config.deviceParamProvider,
    Config.deviceSatelliteProvider,
    Config.deviceTemplateProvider,
    Config.ulvUserProvider,
    Config.x5CameraProvider,
  ];
}

/**
 * Provides the six status objects of `Config` (the very instances, not
 * copies) to the screen tree, and disposes them when it is removed, which
 * happens only at the end of the process.
 */
export function StatusObjectsProvider({ children }: { children?: ReactNode }): ReactElement {
  const [objects] = useState(statusObjects);
  useEffect(() => () => objects.forEach((o) => o.dispose()), [objects]);
  return objects.reduceRight<ReactElement>(
    (inner, object) =>
      createElement(contextOf(object.constructor as ProviderClass<BaseProvider>).Provider, { value: object }, inner),
    createElement(Fragment, null, children),
  );
}

/** The status object of that class from the nearest provider; the component redraws when it notifies. */
export function useProvider<T extends BaseProvider>(type: ProviderClass<T>): T {
  const object = useContext(contextOf(type as ProviderClass<BaseProvider>)) as T | null;
  useListenable([object]);
  if (!object) throw new Error(`no ${type.name} provided above this screen`);
  return object;
}
