import { ServiceRegistry, type ServiceType } from '@/core/registry/service_registry';

/** Lazily registers a type built without arguments (repositories, the home controllers). */
export function lazyNew<T>(type: new () => T): void {
  ServiceRegistry.lazyPut(type, () => new type());
}

/** Lazily registers a controller built on the registered instance of its repository. */
export function lazyWith<C, R>(controller: new (repository: R) => C, repository: ServiceType<R>): void {
  ServiceRegistry.lazyPut(controller, () => new controller(ServiceRegistry.find(repository)));
}
