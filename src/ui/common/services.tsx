/*
 * Passes one AppServices object down the React tree through a context, so components below the
 * provider can read it without props.
 */
import { createContext, type ReactNode, useContext } from "react";
import type { AppServices } from "../../services/AppServices";

/**
 * The null default marks a missing provider, which useServices turns into an error.
 */
const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The process-wide services, for views that hand them to their controllers. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices outside ServicesProvider");
  return services;
}
