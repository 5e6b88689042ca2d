import * as jumpLinksApi from "@/Base/Api/jump_links";
import { CustomerServiceJumpLinkData } from "@/Model/Me/customer_service_jump_link_data";
import { AsyncNotifier, provider } from "@/platform/state";

export const CUSTOMER_SERVICE_LINK_QUERY = { type: "customer_service", source: "myCustomerService" } as const;

/**
 * The customer-service link the backend configures. Any failure gives the empty record, so the
 * holder never ends in an error: a tap on "联系客服" can always decide what to do.
 */
export class CustomerServiceJumpLinkNotifier extends AsyncNotifier<CustomerServiceJumpLinkData> {
  protected build(): Promise<CustomerServiceJumpLinkData> {
    return this._fetchLink();
  }

  async _fetchLink(): Promise<CustomerServiceJumpLinkData> {
    try {
      const { type, source } = CUSTOMER_SERVICE_LINK_QUERY;
      const reply = await jumpLinksApi.jumpLinks(type, source);
      return (reply.ok ? reply.value : undefined) ?? CustomerServiceJumpLinkData.empty();
    } catch {
      return CustomerServiceJumpLinkData.empty();
    }
  }
}

/**
 * Owned by the screen that shows it (`useScreenNotifier(customerServiceJumpLinkProvider.create)`),
 * so the link is fetched once per life of that screen and discarded with it.
 */
export const customerServiceJumpLinkProvider = provider(
  () => new CustomerServiceJumpLinkNotifier(),
  "customerServiceJumpLinkProvider",
);
