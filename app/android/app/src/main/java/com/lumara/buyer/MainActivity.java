package com.lumara.buyer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
