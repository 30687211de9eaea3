import { Injectable, inject } from '@angular/core';
import { LoginManager } from '../../velmo/auth/login-manager';
import { isRecord } from '../../velmo/core/is-record';
import { ApiClient } from '../api/api-client';
import type { ApiResponse } from '../api/api-records';
import { CategoryDataService } from '../data/category-data-service';
import type { CheckoutModel } from './checkout-model';
import { type CheckoutHistoryIncidentModel, toHistoryIncident } from './checkout-history-incident';
import { type CheckoutTreeItem, buildCheckoutTree } from './checkout-tree';
import { IncidentDataService } from './incident-data-service';
import type { IncidentDto } from './incident-model';
import type { IncidentRow } from './incident-records';
import { IncidentsService } from './incidents-service';
import type { CheckoutItem } from './outgoing-records';

/** A checkout with its item tree: the header's `Items` are the top-level items. */
export interface CheckoutWithTree extends Omit<CheckoutModel, 'Items'> {
  Items: CheckoutTreeItem[];
}

/** A category id as the header carries it, or null when it names none. */
function categoryIdOf(value: unknown): number | null {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id !== 0 ? id : null;
}

/**
 * `checkoutManager`: the item tree of a checkout for the checkout screen, the marks of its items
 * (stored, queued in "CheckoutItems" and sent at once), and the incidents of an item.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutManager {
  private readonly incidentsService = inject(IncidentsService);
  private readonly incidentDataService = inject(IncidentDataService);
  private readonly categoryDataService = inject(CategoryDataService);
  private readonly loginManager = inject(LoginManager);
  private readonly apiClient = inject(ApiClient);

  /** The checkout header with the tree of its category's items, counts and marks laid on. */
  async getCheckout(id: number): Promise<CheckoutWithTree> {
    const header = await this.incidentsService.getCheckout(id);
    const rootId = categoryIdOf(header.Category.Id);
    // The category read ignores an empty root and would give every category of the tenant.
    const categories =
      rootId === null ? [] : await this.categoryDataService.getCategories({ RootId: rootId });
    return { ...header, Items: buildCheckoutTree(header.Items, categories) };
  }

  markAsValid(checkoutId: number, categoryId: number): Promise<CheckoutItem> {
    return this.mark(checkoutId, categoryId, { IsValid: true, Irrelevant: false });
  }

  markAsIrrelevant(checkoutId: number, categoryId: number): Promise<CheckoutItem> {
    return this.mark(checkoutId, categoryId, { IsValid: false, Irrelevant: true });
  }

  /** A comment also marks the item valid. */
  saveComment(checkoutId: number, categoryId: number, comment: string): Promise<CheckoutItem> {
    return this.mark(checkoutId, categoryId, {
      IsValid: true,
      Irrelevant: false,
      Comment: comment,
    });
  }

  /** The server marks valid every item of the checkout without a mark or an incident. */
  markRestAsValid(checkoutId: number): Promise<ApiResponse> {
    return this.apiClient.markUnreportedCheckoutItemsValid(checkoutId);
  }

  markRestAsIrrelevant(checkoutId: number): Promise<ApiResponse> {
    return this.apiClient.markUnreportedCheckoutItemsIrrelevant(checkoutId);
  }

  /** The stored incidents of one item, newest first. */
  getCheckoutItemIncidents(checkoutId: number, categoryId: number): Promise<IncidentRow[]> {
    return this.incidentDataService.getCheckoutItemIncidents(checkoutId, categoryId);
  }

  /** The item's earlier incidents from the server, with the severity and handling target nested. */
  async getCheckoutItemHistoryIncidents(
    checkoutId: number,
    categoryId: number,
  ): Promise<CheckoutHistoryIncidentModel[]> {
    const rows = await this.apiClient.getCheckoutItemHistoryIncidents(checkoutId, categoryId);
    return rows.filter(isRecord).map((row) => toHistoryIncident(checkoutId, row));
  }

  /** Created on the server (its copy stored) without an `Id`, updated otherwise. */
  saveIncident(body: IncidentDto): Promise<void> {
    return this.incidentDataService.saveIncident(body);
  }

  getCheckoutIncidents(): Promise<never[]> {
    return Promise.resolve([]);
  }

  /** Resolves once the mark is stored and queued; the sending starts on its own. */
  private async mark(
    checkoutId: number,
    categoryId: number,
    values: Pick<CheckoutItem, 'IsValid' | 'Irrelevant' | 'Comment'>,
  ): Promise<CheckoutItem> {
    const user = await this.loginManager.getCurrentUser();
    const mark: CheckoutItem = {
      ParentEventId: checkoutId,
      CategoryId: categoryId,
      EmployeeId: user.EmployeeId,
      ...values,
    };
    return this.incidentsService.saveCheckoutItem(mark);
  }
}
