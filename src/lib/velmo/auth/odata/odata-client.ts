import { Injectable } from '@angular/core';
import { ODataEntityManager } from './odata-entity-manager';
import { ODataTransport, fetchTransport } from './odata-transport';

/** The OData query client: managers for service addresses over one replaceable transport. */
@Injectable({ providedIn: 'root' })
export class ODataClient {
  /** The client's own transport, kept when another is put in its place. */
  readonly ownTransport: ODataTransport = fetchTransport;
  transport: ODataTransport = this.ownTransport;

  createManager(serviceAddress: string): ODataEntityManager {
    return new ODataEntityManager(serviceAddress, (request) => this.transport(request));
  }
}
