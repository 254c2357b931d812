// Each slice of the stand-in platform registers its endpoints (and brokers) here.
import type { SimContext, SimPorts } from './context';
import { registerNotices } from './notices';
import { registerSession } from './session';
import { registerMarket } from './market';
import { registerLiveChannels } from './liveChannels';
import { registerBrokerClients } from './brokerClients';
import { registerUpdate } from './update';
import { registerFixedTime } from './fixedTime';
import { registerReports } from './reports';
import { registerStatements } from './statements';
import { registerEngine } from './engine';
import { registerBars } from './bars';
import { registerCommunity } from './community';
import { registerOutputs } from './outputs';
import { registerCourseVideos } from './courseVideos';
import { registerMemberSecurity } from './memberSecurity';
import { registerAuthenticator } from './authenticator';
import { registerReceipts } from './receipts';
import { registerMemberCentre } from './memberCentre';
import { registerFavourites } from './favourites';
import { registerCoinFunds } from './coinFunds';
import { registerPasswordChange } from './passwordChange';
import { registerConsignees } from './consignees';

export type Slice = (ctx: SimContext, wanted: SimPorts) => void | Promise<void>;

export const slices: Slice[] = [
  registerNotices,
  registerSession,
  registerMarket,
  registerLiveChannels,
  // After the live channels, whose brokers it reads.
  registerBrokerClients,
  registerUpdate,
  registerFixedTime,
  registerReports,
  // After the reports, whose held-order summary it extends with the dated one.
  registerStatements,
  registerEngine,
  registerBars,
  registerCommunity,
  registerOutputs,
  registerCourseVideos,
  registerMemberSecurity,
  registerAuthenticator,
  // After the reports, whose receipts query it extends.
  registerReceipts,
  registerMemberCentre,
  registerFavourites,
  registerCoinFunds,
  registerPasswordChange,
  // After the reports, whose consignee queries it puts faults on.
  registerConsignees,
];
