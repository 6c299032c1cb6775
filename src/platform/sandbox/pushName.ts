/** The native push plug-in's name, which the sandbox's stand-in answers to. */
export const sandboxPushName = 'nrb-upush-plugin';
