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
  return <LoaderContext.Provider value={value}>{children}</LoaderContext.Provider>;
}

export function useLoader(): LoaderService {
  const service = useContext(LoaderContext);
  if (!service) throw new Error('useLoader must be used within a LoaderProvider');
  return service;
}
