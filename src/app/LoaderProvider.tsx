import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

export type BackAction = () => void;

export interface LoaderService {
  loading: boolean;
  onBackPress: BackAction | undefined;
  showLoader: (onBackPress?: BackAction) => void;
  hideLoader: () => void;
}

const LoaderContext = createContext<LoaderService | undefined>(undefined);

interface LoaderHosts {
  /** How many modal layers draw the overlay inside themselves now. */
  nested: number;
  /** Marks one more such layer; gives back its release. */
  claim: () => () => void;
}

const LoaderHostsContext = createContext<LoaderHosts>({ nested: 0, claim: () => () => undefined });

/** One blocking busy overlay for the whole app; one hideLoader() hides it, however often shown. */
export function LoaderProvider({ children }: { children: ReactNode }) {
  const [loading, setLoading] = useState(false);
  const [onBackPress, setOnBackPress] = useState<BackAction | undefined>(undefined);
  const backRef = useRef<BackAction | undefined>(undefined);

  const showLoader = useCallback((action?: BackAction) => {
    if (action) {
      backRef.current = action;
      setOnBackPress(() => action);
    }
    setLoading(true);
  }, []);

  const hideLoader = useCallback(() => {
    backRef.current = undefined;
    setOnBackPress(undefined);
    setLoading(false);
  }, []);

  const value = useMemo(
    () => ({ loading, onBackPress, showLoader, hideLoader }),
    [loading, onBackPress, showLoader, hideLoader],
  );

  const [nested, setNested] = useState(0);
  const claim = useCallback(() => {
    setNested((count) => count + 1);
    return () => setNested((count) => count - 1);
  }, []);
  const hosts = useMemo(() => ({ nested, claim }), [nested, claim]);

  return (
    <LoaderContext.Provider value={value}>
      <LoaderHostsContext.Provider value={hosts}>{children}</LoaderHostsContext.Provider>
    </LoaderContext.Provider>
  );
}

/** Where the overlay is drawn: in its own modal layer, or inside a modal layer that is shown. */
export function useLoaderHosts(): LoaderHosts {
  return useContext(LoaderHostsContext);
}

export function useLoader(): LoaderService {
  const service = useContext(LoaderContext);
  if (!service) throw new Error('useLoader must be used within a LoaderProvider');
  return service;
}
