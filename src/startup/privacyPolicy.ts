// The privacy policy shown before login: fixed content of the build.

export const PRIVACY_POLICY_TITLE = 'Privacy Policy of the My Brisvane System app';

export const PRIVACY_POLICY_SECTIONS: ReadonlyArray<{ heading: string; paragraphs: readonly string[] }> = [
  {
    heading: 'What information does the application obtain and how is it used?',
    paragraphs: [
      'My Brisvane System is provided by Brisvane to the owners, managers and crews of ships whose air-conditioning, ventilation and related systems Brisvane services. The application obtains the information you enter and information about the ships of your account, and uses it only to provide the customer service portal: your ship\u2019s logbook, spare parts, documents, knowledge base and service requests.',
    ],
  },
  {
    heading: 'User provided information',
    paragraphs: [
      'To use the application you log in with the user name and password that Brisvane issued for your company. When you write logbook posts, replies or quote requests, attach photos or spare parts, or reset running hours, that content is stored on Brisvane\u2019s servers together with your name and the time, and is visible to the users of the same ship\u2019s account and to Brisvane\u2019s service staff.',
    ],
  },
  {
    heading: 'Automatically collected information',
    paragraphs: [
      'The application keeps your session, the selected ship and a few display settings on your device, and caches background pictures so that screens appear quickly on board. When you log in from the phone app, a device identifier is sent once so that Brisvane can recognise the installation. If you allow push notifications, a registration id of your device is stored so that logbook messages can reach you. Our servers record the technical data of each request (time, address, the function used) for security and troubleshooting.',
    ],
  },
  {
    heading: 'Does the application collect precise real time location information of the device?',
    paragraphs: [
      'No. The application does not read the location of your device. Ship positions shown in reports come from the ship\u2019s own systems, not from your phone.',
    ],
  },
  {
    heading: 'Do third parties see and/or have access to information obtained by the application?',
    paragraphs: [
      'Brisvane does not sell your information. Information is shared only with the users of your ship\u2019s account, with Brisvane\u2019s service engineers and suppliers where a service request or quote needs it, with service providers that host our servers or deliver notifications on our behalf under a duty of confidentiality, and where the law requires it.',
    ],
  },
  {
    heading: 'What are my opt-out rights?',
    paragraphs: [
      'You can turn off push notifications in your device\u2019s settings at any time, and stop all collection by the application by logging off and uninstalling it. You can ask your account administrator or Brisvane to correct or delete your user account.',
    ],
  },
  {
    heading: 'Data retention policy and managing your information',
    paragraphs: [
      'Logbook entries, documents and service history are kept for as long as Brisvane services the ship and as maritime and tax rules require, because they form the maintenance record of the ship. Your user account is removed when your company asks for it; information stored on the device is removed when you log off.',
    ],
  },
  {
    heading: 'Security',
    paragraphs: [
      'The application talks to Brisvane\u2019s servers over encrypted connections only. Passwords are never stored on the device and are kept on our servers only in a hashed form. Access to each ship\u2019s information is limited to the users of its account. No system is perfectly secure, so please keep your password to yourself and log off on shared devices.',
    ],
  },
  {
    heading: 'Changes',
    paragraphs: [
      'This policy may be updated from time to time. Changes are published in the application and take effect when they appear there; please look at this page regularly.',
    ],
  },
  {
    heading: 'Your consent',
    paragraphs: [
      'By using the application you consent to the processing of your information as described in this policy, now and as amended by us.',
    ],
  },
  {
    heading: 'Contact us',
    paragraphs: [
      'If you have any questions about privacy while using the application, or about our practices, please contact Brisvane\u2019s service desk through your account manager or by e-mail at privacy@brisvane.com.',
    ],
  },
];
