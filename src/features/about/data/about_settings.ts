import { OutboundLinks, plainSetting as plain, webSetting as web } from '@/core/config/env_config';

// Outbound addresses and contact values of the about and legal pages, from the app's runtime .env.
// An empty setting hides its control or line.

export interface TeamMember {
  name: string;
  profile: string;
}

export interface AboutSettings {
  website: string;
  instagram: string;
  facebook: string;
  telegram: string;
  developer: TeamMember;
  designer: TeamMember;
}

export interface LegalContacts {
  leadDeveloper: string;
  personalEmail: string;
  supportEmail: string;
  telegramHandle: string;
  /** The app's website; empty when none is configured (then no text points to one). */
  website: string;
}

export function aboutSettings(): AboutSettings {
  return {
    website: web('WEBSITE_URL'),
    instagram: web('INSTAGRAM_URL'),
    facebook: web('FACEBOOK_URL'),
    telegram: OutboundLinks.telegramChannelUrl,
    developer: { name: plain('TEAM_DEVELOPER_NAME'), profile: web('TEAM_DEVELOPER_URL') },
    designer: { name: plain('TEAM_DESIGNER_NAME'), profile: web('TEAM_DESIGNER_URL') },
  };
}

export function legalContacts(): LegalContacts {
  return {
    leadDeveloper: plain('LEAD_DEVELOPER_NAME'),
    personalEmail: plain('DEVELOPER_EMAIL'),
    supportEmail: OutboundLinks.supportEmail,
    telegramHandle: OutboundLinks.telegramHandle,
    website: web('WEBSITE_URL'),
  };
}
